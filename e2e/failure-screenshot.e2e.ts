/*
 * Checks that a failing journey leaves a picture of its screen. The first test fails on purpose,
 * closing its session in the after-each step writes the file, and the second test reads it, so the
 * two must run in this order.
 */
import { readFileSync, rmSync } from "node:fs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, openApp, PHONE_VIEWPORT, screenshotPath } from "./harness";
import { PNG_SIGNATURE } from "./png";

const FAILING = "fails with the signed-out shell on screen";

describe("a journey that fails", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  // A picture left by an earlier run would otherwise satisfy the second test.
  beforeAll(() => rmSync(screenshotPath(FAILING), { force: true }));

  it.fails(FAILING, async () => {
    app = await openApp();
    await app.page.getByRole("button", { name: "Войти" }).waitFor();
    expect.fail("the journey's own failure");
  });

  it("keeps a screenshot of the screen it left", () => {
    const png = readFileSync(screenshotPath(FAILING));
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // The picture's width and height: the phone-sized page, drawn before the browser went.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      PHONE_VIEWPORT.width,
      PHONE_VIEWPORT.height,
    ]);
  });
});
