import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { authWorld } from "../standin/services/auth";
import { type AppSession, openApp } from "./harness";

/**
 * Where the element is drawn (its top edge, or null while there is none), every frame for `ms`;
 * with `untilGone`, only until it has gone, so that a slide that starts late is still seen whole.
 */
function sampleTops(
  page: Page,
  selector: string,
  ms: number,
  { untilGone = false } = {},
): Promise<Array<number | null>> {
  return page.evaluate(
    ([selector, ms, untilGone]) =>
      new Promise<Array<number | null>>((done) => {
        const tops: Array<number | null> = [];
        const start = performance.now();
        const frame = () => {
          const element = document.querySelector(selector);
          tops.push(element ? element.getBoundingClientRect().top : null);
          const gone = untilGone && element === null && tops.some((top) => top !== null);
          if (!gone && performance.now() - start < ms) requestAnimationFrame(frame);
          else done(tops);
        };
        requestAnimationFrame(frame);
      }),
    [selector, ms, untilGone] as const,
  );
}

/**
 * A slide, not a jump: the element is drawn at several places strictly between where it stood
 * and where it goes, each further on than the last.
 */
function expectSlide(tops: Array<number | null>, from: number, to: number): void {
  const drawn = tops.filter((top): top is number => top !== null);
  const between = drawn.filter((top) => (top - from) * (top - to) < 0 && Math.abs(top - from) > 2);
  // A jump draws it nowhere between; three places leave room for a busy machine's dropped frames.
  expect(between.length, `drawn at ${drawn.map(Math.round).join(", ")}`).toBeGreaterThanOrEqual(3);
  const direction = Math.sign(to - from);
  // Each further on, but for a fraction of a pixel: the compositor fixes a transition's start
  // once it runs, and the page's first reads, taken before, may stand a hair ahead of it.
  const shown = `drawn at ${drawn.map((top) => top.toFixed(1)).join(", ")}`;
  for (let i = 1; i < between.length; i++)
    expect((between[i] - between[i - 1]) * direction, shown).toBeGreaterThan(-1);
}

/** Where an element rests: the top it is drawn at in most of the frames. */
function mostDrawn(tops: Array<number | null>): number {
  const frames = new Map<number, number>();
  for (const top of tops) if (top !== null) frames.set(top, (frames.get(top) ?? 0) + 1);
  return [...frames].sort((a, b) => b[1] - a[1])[0][0];
}

/**
 * Several screens can be in the document at once. Sections inside an `aria-hidden` element are
 * skipped and the last of the others is taken, and the locator is evaluated anew at each use, so
 * it follows the screens as they change.
 */
const topScreen = (page: Page) => page.locator("section[aria-label]:not([aria-hidden] *)").last();

/**
 * Fills the form but does not submit it, which leaves the test free to start sampling before it
 * presses the button.
 */
async function openLogin(page: Page, phoneDigits: string, password: string): Promise<void> {
  await page.getByRole("banner").getByRole("button", { name: "Войти" }).click();
  await topScreen(page).getByRole("textbox", { name: "Телефон" }).click();
  await page.keyboard.type(phoneDigits);
  await topScreen(page).getByLabel("Пароль", { exact: true }).click();
  await page.keyboard.type(password);
}

const BANNER = '[role="alert"]';

describe("slides", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("a signed-in player's new shell slides up over the login page", async () => {
    app = await openApp();
    const { page } = app;
    await openLogin(page, "7012345678", "parol123");
    // Not awaited here: the sampling has to be running while the button is clicked.
    const tops = sampleTops(page, '[data-route=""]', 900);
    await topScreen(page).getByRole("button", { name: "Войти" }).click();
    const drawn = await tops;
    // The shell starts just below the visible area, at the viewport's height, and ends at the top.
    // The last sample must be exactly 0, so the slide has to finish within the 900 ms.
    expectSlide(drawn, page.viewportSize()!.height, 0);
    expect(drawn.at(-1)).toBe(0);
    await page.getByRole("button", { name: "Уведомления" }).waitFor();
  });

  it("the sign-in banner slides up out of sight in a second when closed", async () => {
    app = await openApp();
    const { page } = app;
    await openLogin(page, "7012345678", "nevernyi1");
    await topScreen(page).getByRole("button", { name: "Войти" }).click();
    const banner = page.locator(BANNER);
    await banner.waitFor();
    const box = (await banner.boundingBox())!;
    // Until it has gone (it goes by itself after five seconds): the slide whenever the tap lands.
    const tops = sampleTops(page, BANNER, 6000, { untilGone: true });
    await page.locator(BANNER).locator("xpath=..").getByRole("button", { name: "Закрыть" }).click();
    expectSlide(await tops, box.y, box.y - box.height);
    expect(await banner.count()).toBe(0);
  });

  it("the renewal's banner slides out by itself after five seconds", async () => {
    app = await openApp();
    const { page } = app;
    await openLogin(page, "7051112233", "stariy12");
    await topScreen(page).getByRole("button", { name: "Войти" }).click();
    await topScreen(page).getByRole("button", { name: "Подтвердить" }).click();
    await page.getByText("Придумайте надежный пароль, не менее 6 символов.").waitFor();
    await page.keyboard.type("svezhiy1");
    await topScreen(page).getByLabel("Повторите пароль").click();
    await page.keyboard.type("svezhiy1");
    await topScreen(page).getByRole("button", { name: "Подтвердить" }).click();
    await page.getByText("+7 *** *** 2233.").waitFor();
    app.fault({ target: "LGN_set_password", body: "status=ERROR&msg=Сервис недоступен", times: 1 });
    await page.keyboard.type(authWorld(app.standin.world).lastSms!.code);
    const banner = page.locator(BANNER, { hasText: "Сервис недоступен" });
    await banner.waitFor();
    const box = (await banner.boundingBox())!;
    // From now until it has gone: its five seconds at rest, then the slide, whenever they end;
    // it slides from where it rested, whatever moved while it came.
    const tops = await sampleTops(page, BANNER, 9000, { untilGone: true });
    const rest = mostDrawn(tops);
    expectSlide(tops, rest, rest - box.height);
    expect(await banner.count()).toBe(0);
  });

  it("the results archive's filter tip slides up by its own height when closed", async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole("navigation").getByRole("button", { name: "Меню" }).click();
    await page.getByRole("button", { name: "Архив тиражей" }).click();
    await page
      .locator('[data-page="DrawResultsEntryPage"]')
      .getByRole("region", { name: "Тиражные лотереи", exact: true })
      .getByRole("button", { name: "Жайна 6/49", exact: true })
      .click();
    const sort = page.getByRole("button", { name: "Номера по возрастанию" });
    await expect.poll(() => sort.isEnabled()).toBe(true);
    await sort.click();
    const tip = page.locator("[data-archive-tip]");
    await tip.waitFor();
    const box = (await tip.boundingBox())!;
    expect(box.height).toBeGreaterThan(100);
    const tops = sampleTops(page, "[data-archive-tip]", 6000, { untilGone: true });
    await tip.getByRole("button", { name: "Закрыть" }).click();
    expectSlide(await tops, box.y, box.y - box.height);
    expect(await tip.count()).toBe(0);
  });
});
