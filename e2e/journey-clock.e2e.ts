import { afterEach, describe, expect, inject, it } from "vitest";
import { kzDateText } from "../standin/services/draws";
import { type AppSession, openApp } from "./harness";

const DAY_MS = 86_400_000;

describe("the journeys' clock", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("is one for the page and the stand-in: pinned, running on, in Kazakhstan, its cookies living their time", async () => {
    const started = Date.now();
    app = await openApp();
    const { page, standin } = app;
    await page.getByRole("navigation").waitFor();
    const before = standin.world.now();
    const seen = await page.evaluate(
      () =>
        new Promise<{ first: number; later: number; local: string }>((done) => {
          const d = new Date();
          const first = d.getTime();
          const two = (n: number) => String(n).padStart(2, "0");
          const local = `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
          setTimeout(() => done({ first, later: Date.now(), local }), 200);
        }),
    );
    const after = standin.world.now();
    // The page reads the stand-in's clock (to the millisecond either side).
    expect(seen.first).toBeGreaterThanOrEqual(before - 1);
    expect(seen.later).toBeLessThanOrEqual(after + 1);
    // Pinned at the run's moment when the journey opened, and running with its timers since.
    expect(before).toBeGreaterThanOrEqual(inject("clockStart"));
    expect(before - inject("clockStart")).toBeLessThanOrEqual(Date.now() - started);
    expect(seen.later - seen.first).toBeGreaterThanOrEqual(200);
    // The page's wall clock is the backend's.
    expect(seen.local).toBe(kzDateText(seen.first));
    // The home's user-id cookie, two days long by the page's clock, lives two days in the browser.
    const userCookie = async () => (await app.context.cookies(app.url)).find((c) => c.name === "qxUserId");
    await expect.poll(userCookie).toBeDefined();
    const expires = ((await userCookie())?.expires ?? 0) * 1000;
    expect(expires - Date.now()).toBeGreaterThan(2 * DAY_MS - (Date.now() - started) - 1000);
    expect(expires - Date.now()).toBeLessThanOrEqual(2 * DAY_MS + 1000);
  });
});
