// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { clockFromSetting, parseClockSetting, pinnedClock, realClock } from "./clock";
import { type Standin, startStandin } from "./server";

describe("the stand-in's clock setting", () => {
  // Expected values are epoch milliseconds, with months counted from 0 in `Date.UTC`. The offset
  // is subtracted from the written time: 21:30+05:00 is 16:30 UTC, while 00:30-03:30 moves forward
  // to 04:00 UTC. Seconds may be left out and count as 0, and blanks around the text are trimmed
  // before it is matched.
  it.each([
    ["2027-01-02T21:30+05:00", Date.UTC(2027, 0, 2, 16, 30)],
    ["2028-02-29T23:59:30+05:00", Date.UTC(2028, 1, 29, 18, 59, 30)],
    ["2027-12-31T23:59Z", Date.UTC(2027, 11, 31, 23, 59)],
    ["2027-03-01T00:30-03:30", Date.UTC(2027, 2, 1, 4, 0)],
    [" 1800000000000 ", 1_800_000_000_000],
  ])("reads %s as its moment", (text, ms) => {
    expect(parseClockSetting(text)).toBe(ms);
  });

  // `Date.UTC` would roll these over without complaint: 29 February 2027 becomes 1 March and 10:60
  // becomes 11:00. Reading the fields back and comparing them is what refuses them. The offset
  // +05:60 matches the pattern too, and only the check on its minutes stops it.
  it.each([
    ["a date without its offset", "2027-01-02T21:30"],
    ["a day the month lacks", "2027-02-29T10:00+05:00"],
    ["the hour after the last", "2027-01-02T24:00Z"],
    ["the minute after the last", "2027-01-02T10:60Z"],
    ["an offset of 60 minutes", "2027-01-02T10:00+05:60"],
    ["a date alone", "2027-01-02"],
    ["words", "tomorrow"],
  ])("refuses %s, naming the setting", (_, text) => {
    expect(() => parseClockSetting(text, "E2E_NOW")).toThrow(/^E2E_NOW=".*" is not a moment/);
  });

  it("pins a clock to its moment and lets it run on with real time; an empty setting is the real clock", () => {
    let real = 5_000;
    // The offset is fixed here at 1,000,000 - 5,000 = 995,000, so when `real` reaches 6,234 the
    // clock reads 1,001,234.
    const clock = pinnedClock(1_000_000, () => real);
    expect(clock()).toBe(1_000_000);
    real += 1_234;
    expect(clock()).toBe(1_001_234);
    expect(clockFromSetting(undefined)).toBe(realClock);
    expect(clockFromSetting("  ")).toBe(realClock);
    // The pinned clock has already run on for a moment when it is read, so an exact match would
    // fail now and then.
    expect(Math.abs(clockFromSetting("2030-01-01T00:00Z")() - Date.UTC(2030, 0, 1))).toBeLessThan(1_000);
  });
});

describe("the stand-in on its clock", () => {
  let standin: Standin;
  afterEach(async () => standin?.close());

  /** 1 March 2028, 02:10 in Kazakhstan: still 29 February on the clock of the world's meridian. */
  const NOW = Date.UTC(2028, 1, 29, 21, 10, 5);

  async function call(endpoint: "srv" | "srvNew", query: Record<string, string>): Promise<string> {
    const res = await fetch(`${standin.url}${endpoint}?${new URLSearchParams(query)}`, { method: "POST" });
    return res.text();
  }
  const PLAYER = { qxUserId: "1001", qxLanguage: "ru-RU" };
  // An answer comes in one of two forms: key=value pairs with the JSON inside `msg`, or JSON
  // itself. An answer without the list throws here and so fails the test.
  const firstOf = (answer: string, list: string) => {
    const text = answer.startsWith("status=") ? new URLSearchParams(answer).get("msg") : answer;
    return (JSON.parse(text ?? "{}")[list] as Array<Record<string, unknown>>)[0];
  };

  // The calls are wrapped in functions because the table is built before a test has started
  // `standin`. `NOW` is 21:10:05 UTC on 29 February, and five hours more give 02:10:05 on 1 March,
  // so a date written in UTC would show the wrong day.
  it.each([
    [
      "a promo code's activation",
      () => call("srvNew", { srv: "pcActivate", ...PLAYER, isActivate: "true", pcText: "MORVENA500" }),
      async () =>
        firstOf(await call("srvNew", { srv: "pcHistory", ...PLAYER, page: "1", count: "6" }), "data").date,
      "01.03.2028 02:10",
    ],
    [
      "a lotobox's opening",
      () => call("srv", { srv: "lotoBox", ...PLAYER, id: "601" }),
      async () =>
        firstOf(await call("srvNew", { srv: "rLotoBoxesHistory", ...PLAYER, page: "1", count: "6" }), "data")
          .openDate,
      "01.03.2028 02:10:05",
    ],
    [
      "a withdrawal",
      async () => {
        // The withdrawal is sent with the code of the last SMS, so the SMS has to be asked for
        // before the code is read from the world.
        await call("srv", { srv: "send_sms", ...PLAYER });
        const code = (standin.world.extra.accountCodes as { lastSms: { code: string } }).lastSms.code;
        return call("srv", {
          srv: "outlayPayment",
          ...PLAYER,
          merchId: "201",
          amount: "1000",
          code,
          account: "",
        });
      },
      async () => firstOf(await call("srv", { srv: "cashBonus", ...PLAYER, page: "1" }), "cash").onDate,
      "01.03.2028 02:10",
    ],
  ])("dates %s by the world's clock, in Kazakhstan's time", async (_, act, read, shown) => {
    standin = await startStandin({ now: () => NOW });
    // The pattern accepts both answer forms, `status=OK` and `"status":"OK"`.
    expect(await act()).toMatch(/status(=|":")OK/);
    expect(await read()).toBe(shown);
  });

  it("logs its requests on that clock and keeps it through a reset", async () => {
    let now = NOW;
    standin = await startStandin({ now: () => now, control: true });
    await call("srv", { srv: "rHandShake", qxUserId: "null" });
    expect(standin.log.map((r) => r.at)).toEqual([NOW]);
    await fetch(`${standin.url}standin/control/reset`, { method: "POST" });
    // The server was given a function, not a number, so moving `now` after the reset shows whether
    // the world still reads that same function.
    now += 60_000;
    expect(standin.world.now()).toBe(NOW + 60_000);
  });
});
