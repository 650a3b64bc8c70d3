import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, PHONE_VIEWPORT, signInSeedPlayer } from "./harness";

interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly height: number;
}

/** The header, its controls, the bottom bar and its tabs, where the page draws them. */
async function shellBoxes(page: Page) {
  return page.evaluate(() => {
    const box = (element: Element | null) => {
      const rect = element?.getBoundingClientRect();
      return rect ? { top: rect.top, bottom: rect.bottom, height: rect.height } : null;
    };
    const header = document.querySelector("header");
    const bar = document.querySelector("nav");
    return {
      header: box(header),
      controls: [...(header?.querySelectorAll("button, img, svg") ?? [])].map(box),
      bar: box(bar),
      tabs: [...(bar?.querySelectorAll("button") ?? [])].map((tab) => ({
        ...box(tab)!,
        icon: box(tab.querySelector("[data-icon]")),
        label: box(tab.lastElementChild),
      })),
    };
  });
}

/**
 * Android 15 draws the app under the status bar and the navigation bar. Told their insets (as a
 * web view that reports them gives env(safe-area-inset-*)), the page keeps the header's controls
 * below the status bar, the header's colour reaching under it, and the bottom bar with its whole
 * tabs right above the navigation bar.
 *
 * On the phone the web view itself is kept off the bars (capacitor.config.json's
 * adjustMarginsForEdgeToEdge "auto": from Android 15 Capacitor gives the web view margins of the
 * bars' size), since web views before version 140 tell the page no insets and Capacitor 7 gives
 * it no variables of its own; the page then sees no insets, and this layout is what it draws.
 */
describe("the system bars", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  const STATUS_BAR = 24;
  const NAVIGATION_BAR = 48;

  it.each([
    ["without insets", 0, 0],
    ["under a status bar and a three-button navigation bar", STATUS_BAR, NAVIGATION_BAR],
  ])("%s, the header's controls and the tabs stay clear of them", async (_name, top, bottom) => {
    app = await openApp();
    const { page } = app;
    await signInSeedPlayer(app);
    await page.getByRole("button", { name: "Кошелёк" }).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top, bottom } });
    await expect.poll(async () => (await shellBoxes(page)).header?.height).toBe(48 + top);

    const { header, controls, bar, tabs } = await shellBoxes(page);
    expect(header?.top).toBe(0);
    expect(controls.length).toBeGreaterThan(0);
    for (const control of controls) expect(control!.top).toBeGreaterThanOrEqual(top);

    // The bar stands right on the navigation bar.
    const screenBottom = PHONE_VIEWPORT.height - bottom;
    expect(bar!.bottom).toBe(screenBottom);
    expect(tabs).toHaveLength(5);
    for (const tab of tabs as Array<Box & { icon: Box | null; label: Box | null }>) {
      // A whole tab: as tall as the bar's 60, its icon and label inside it and above the bar.
      expect(tab.height).toBe(60);
      expect(tab.bottom).toBeLessThanOrEqual(screenBottom);
      expect(tab.icon!.top).toBeGreaterThanOrEqual(tab.top);
      expect(tab.label!.bottom).toBeLessThanOrEqual(tab.bottom);
    }
  });
});
