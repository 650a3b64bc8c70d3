/**
 * The stand-in's one clock: every time it answers (draws and their countdowns, the wheel's wait,
 * the dates of new history rows, the request log) is read from it, never from `Date.now()`
 * directly, so a test can set the day the whole world lives on.
 */
export type Clock = () => number;

/** The machine's own clock. */
export const realClock: Clock = () => Date.now();

/**
 * A clock that reads `start` at the moment it is made and runs on with real time from there:
 * countdowns still count and time limits still fall due, on a day of the caller's choosing.
 */
export function pinnedClock(start: number, real: Clock = realClock): Clock {
  const offset = start - real();
  return () => real() + offset;
}

/** The setting that pins the stand-in's clock (`npm start`, `npm run standin`). */
export const CLOCK_SETTING = "STANDIN_NOW";

/**
 * The instant a clock setting names: a date and time with its offset or "Z"
 * ("2027-01-02T10:00+05:00"), or a number of milliseconds since the epoch. Anything else, a
 * date without its offset included, is an error naming the setting: a time without an offset
 * would be read in the machine's own time zone, a different instant on every machine.
 */
export function parseClockSetting(text: string, name = CLOCK_SETTING): number {
  const trimmed = text.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed);
  const m = trimmed.match(
    /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?(?:Z|([+-])(\d{2}):(\d{2}))$/,
  );
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1, 7).map((field) => Number(field ?? 0));
    const wall = Date.UTC(y, mo - 1, d, h, mi, s);
    const fields = new Date(wall);
    // No 30 February, no 24:00: the fields must be a real moment of the calendar.
    const real =
      fields.getUTCFullYear() === y &&
      fields.getUTCMonth() === mo - 1 &&
      fields.getUTCDate() === d &&
      fields.getUTCHours() === h &&
      fields.getUTCMinutes() === mi &&
      fields.getUTCSeconds() === s;
    const offsetMin = m[7] ? (m[7] === "-" ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9])) : 0;
    if (real && Number(m[9] ?? 0) < 60) return wall - offsetMin * 60_000;
  }
  throw new Error(
    `${name}="${text}" is not a moment: give a date, a time and its offset, e.g. 2027-01-02T10:00+05:00`,
  );
}

/** The clock a setting asks for: pinned to its moment, or the real one when the setting is empty. */
export function clockFromSetting(text: string | undefined, name = CLOCK_SETTING): Clock {
  if (text === undefined || text.trim() === "") return realClock;
  return pinnedClock(parseClockSetting(text, name));
}
