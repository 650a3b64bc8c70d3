import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { WHEEL_SECTORS, WIN_ROUND, wheelWorld } from "../standin/services/wheel";
import { type AppSession, openApp, screenPixels, signInSeedPlayer } from "./harness";

const N = WHEEL_SECTORS.length;
const B = (2 * Math.PI) / N;
/** A ring inside every sector, clear of the hub, the labels and the lotobox icons. */
const PROBE_RADIUS = 26;

async function openWheel(page: Page) {
  await page.getByRole("button", { name: "Крутите колесо каждый день" }).click();
  const dialog = page.getByRole("dialog", { name: "Колесо фортуны" });
  await dialog.getByRole("img", { name: "Колесо фортуны" }).waitFor();
  return dialog;
}

/** The wheel's centre on the page and the turn it is drawn with now (radians, clockwise, unwrapped). */
async function wheelPose(page: Page): Promise<{ x: number; y: number; theta: number }> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[aria-label="Колесо фортуны"]')!;
    const box = canvas.getBoundingClientRect();
    const turn = /rotate\(([-\d.e]+)rad\)/.exec(canvas.style.transform);
    // The drawn matrix must agree with the turn the element is given.
    const m = new DOMMatrix(getComputedStyle(canvas).transform);
    const theta = turn ? Number(turn[1]) : 0;
    const drawn = Math.atan2(m.b, m.a);
    const gap = Math.abs(Math.atan2(Math.sin(theta - drawn), Math.cos(theta - drawn)));
    if (gap > 1e-3) throw new Error(`drawn at ${drawn}, turned by ${theta}`);
    return { x: box.left + box.width / 2, y: box.top + box.height / 2, theta };
  });
}

/** The colour of one screen pixel. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const shot = await screenPixels(page, { x: Math.round(x), y: Math.round(y), width: 1, height: 1 });
  return shot(0, 0);
}

function hex(colour: string): [number, number, number] {
  const v = Number.parseInt(colour.slice(1), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

function near(actual: readonly number[], expected: readonly number[]): boolean {
  return actual.every((c, i) => Math.abs(c - expected[i]) <= 6);
}

/** The colour at the probe ring, at a screen angle (clockwise from three o'clock). */
async function colourAt(page: Page, angle: number) {
  const { x, y } = await wheelPose(page);
  return pixel(page, x + PROBE_RADIUS * Math.cos(angle), y + PROBE_RADIUS * Math.sin(angle));
}

describe("wheel of fortune", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("spins a signed-in player's wheel to the won sector, shows the win, and counts down to the next spin", async () => {
    app = await openApp({
      prepare: (standin) => {
        wheelWorld(standin.world).intervalS = 14;
      },
    });
    await signInSeedPlayer(app);
    const { page } = app;
    const dialog = await openWheel(page);

    // Twelve sectors, clockwise in the handshake's colours from where the wheel rests.
    const rest = await wheelPose(page);
    // Read once the dialog has faded in.
    await expect
      .poll(async () => near(await colourAt(page, 0.5 * B + rest.theta), hex(WHEEL_SECTORS[0].color)))
      .toBe(true);
    for (let p = 0; p < N; p++) {
      const colour = await colourAt(page, (p + 0.5) * B + rest.theta);
      expect(near(colour, hex(WHEEL_SECTORS[p].color)), `position ${p}: ${colour}`).toBe(true);
    }
    // The spin button comes first; the page's second button shows the same text and only scrolls.
    const spin = dialog.getByRole("button", { name: "КРУТИТЬ", exact: true }).first();
    await expect.poll(() => spin.isEnabled()).toBe(true);

    // Where the wheel is drawn, every frame, from the tap on.
    await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[aria-label="Колесо фортуны"]')!;
      const samples: Array<[number, number]> = [];
      (window as unknown as { wheelSamples: typeof samples }).wheelSamples = samples;
      const read = (now: number) => {
        const turn = /rotate\(([-\d.e]+)rad\)/.exec(canvas.style.transform);
        if (turn) samples.push([now, Number(turn[1])]);
        if (canvas.isConnected) requestAnimationFrame(read);
      };
      requestAnimationFrame(read);
    });
    await spin.click();
    expect(await spin.isDisabled()).toBe(true);

    // Near its end the wheel has slowed to a crawl: the won sector is already under the pointer.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const s = (window as unknown as { wheelSamples: Array<[number, number]> }).wheelSamples;
            const moved = s.findIndex(([, theta]) => theta !== s[0][1]);
            return moved < 0 ? 0 : s[s.length - 1][0] - s[moved][0];
          }),
        { timeout: 12_000, interval: 100 },
      )
      .toBeGreaterThan(9300);
    const won = WIN_ROUND[0];
    const underPointer = N - 1 - won;
    expect(near(await colourAt(page, 0), hex(WHEEL_SECTORS[underPointer].color))).toBe(true);

    const win = page.getByRole("dialog", { name: /%/ });
    await win.waitFor({ timeout: 3000 });
    await win.locator("img").waitFor();
    const samples = await page.evaluate(
      () => (window as unknown as { wheelSamples: Array<[number, number]> }).wheelSamples,
    );
    // The spin's first frame turns the wheel from its rest to 0, and from there it runs.
    const start = samples.findIndex(([, theta]) => theta !== samples[0][1]);
    const spun = samples.slice(start);
    expect(spun[0][1]).toBeLessThan(1);
    const t0 = spun[0][0];
    const end = spun[spun.length - 1];
    expect(end[0] - t0).toBeGreaterThan(9800);
    expect(end[0] - t0).toBeLessThan(10_600);
    // It only ever turns forward, fastest at first and slower each second after.
    for (let i = 1; i < spun.length; i++) expect(spun[i][1]).toBeGreaterThanOrEqual(spun[i - 1][1]);
    const thetaAt = (ms: number) => {
      const found = spun.find(([at]) => at - t0 >= ms);
      return (found ?? end)[1];
    };
    const perSecond = [0, 1, 2, 4, 6, 8].map((s) => thetaAt((s + 1) * 1000) - thetaAt(s * 1000));
    for (let i = 1; i < perSecond.length; i++) expect(perSecond[i]).toBeLessThan(perSecond[i - 1]);
    // Fifteen turns and the won sector, and it stops with the pointer inside that sector.
    const theta = end[1];
    expect(theta).toBeGreaterThan(30 * Math.PI);
    const covered = (((-theta % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)) / B;
    expect(Math.floor(covered)).toBe(underPointer);
    expect(covered % 1).toBeGreaterThan(0.2);
    expect(covered % 1).toBeLessThan(0.8);
    expect(app.calls().filter((c) => c === "WheelSetWin")).toHaveLength(1);

    expect(await page.getByRole("dialog", { name: "Колесо фортуны" }).count()).toBe(0);
    await win.getByRole("button", { name: "Перейти в кошелек" }).click();
    await expect
      .poll(() => page.getByRole("button", { name: "Кошелёк" }).getAttribute("aria-current"))
      .toBe("page");

    // Back on the home, the wheel counts down the waiting time, then allows the next spin.
    await page.getByRole("button", { name: "Лотереи" }).click();
    const again = await openWheel(page);
    const button = again.getByRole("button", { name: /^ЧЕРЕЗ 00:\d\d$/ }).first();
    await button.waitFor();
    expect(await button.isDisabled()).toBe(true);
    const first = await button.textContent();
    await expect.poll(() => button.textContent()).not.toBe(first);
    const next = again.getByRole("button", { name: "КРУТИТЬ", exact: true }).first();
    await next.waitFor({ timeout: 16_000 });
    expect(await next.isEnabled()).toBe(true);
  });

  it("sends a signed-out visitor from the wheel to the sign-in", async () => {
    app = await openApp();
    const { page } = app;
    const dialog = await openWheel(page);
    expect(await dialog.getByRole("button", { name: "РЕГИСТРАЦИЯ" }).count()).toBe(2);
    await dialog.getByRole("button", { name: "РЕГИСТРАЦИЯ" }).first().click();
    await page.getByText("Вход в личный кабинет").waitFor();
    expect(await page.getByRole("dialog", { name: "Колесо фортуны" }).count()).toBe(0);
    expect(app.calls()).not.toContain("WheelGetWin");
  });
});
