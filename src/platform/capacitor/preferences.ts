import type { PreferencesPlugin } from "@capacitor/preferences";
import type { Preferences } from "../preferences";

/** Whole numbers are kept as text with this mark, as the browser keeps them. */
const INT_PREFIX = "int:";

function parseStoredInt(raw: string | null): number | null {
  if (raw === null) return null;
  const value = Number.parseInt(raw.startsWith(INT_PREFIX) ? raw.slice(INT_PREFIX.length) : raw, 10);
  return Number.isNaN(value) ? null : value;
}

export interface CapacitorPreferences extends Preferences {
  /** Resolves once every change made so far has reached the phone's store. */
  written(): Promise<void>;
}

/**
 * The phone's preference store. The app reads its preferences at any moment and without waiting
 * (the session for every request), the store answers asynchronously: every value is read once
 * at start, and each change is kept at once and written behind, in order. Whole numbers take the
 * same stored form as in the browser.
 */
export async function createCapacitorPreferences(plugin: PreferencesPlugin): Promise<CapacitorPreferences> {
  const values = new Map<string, string>();
  const { keys } = await plugin.keys();
  const stored = await Promise.all(
    keys.map(async (key) => [key, (await plugin.get({ key })).value] as const),
  );
  for (const [key, value] of stored) if (value !== null) values.set(key, value);

  let queue: Promise<void> = Promise.resolve();
  const writeBehind = (write: () => Promise<void>) => {
    // A refused write keeps the value for this run, as a full browser storage does.
    queue = queue.then(write).catch(() => {});
  };
  const set = (key: string, value: string) => {
    values.set(key, value);
    writeBehind(() => plugin.set({ key, value }));
  };

  return {
    getString: (key) => values.get(key) ?? null,
    setString: set,
    getInt: (key) => parseStoredInt(values.get(key) ?? null),
    setInt: (key, value) => set(key, INT_PREFIX + String(Math.trunc(value))),
    remove: (key) => {
      values.delete(key);
      writeBehind(() => plugin.remove({ key }));
    },
    // One app runs on the phone: nothing else changes its preferences.
    onChangedElsewhere: () => () => {},
    written: () => queue,
  };
}
