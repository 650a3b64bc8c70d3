/*
 * Checks the home announcement from both ends: that opening it pushes or withholds a dialog route,
 * and that its link handler gives the right decision and launch. The navigator is shared by the
 * whole module, so showHome first resets it to a single route; a route count of 1 then means that
 * no dialog is open. What would leave the app is read from the fake platform, which records the
 * embedded frame and the launched addresses.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppValues } from "../core/config";
import { appNavigator, NavigatorView, plainRoute } from "../core/navigator";
import { fakePlatform } from "../platform/fakes";
import { onAnnouncementLink } from "./AnnouncementDialog";
import { showHomeAnnouncement } from "./homeAnnouncement";

const HTML = '<h1>Весенний миллион</h1><a href="https://site.test/p?target=site">Сайт</a>';

function showHome() {
  act(() => appNavigator.replaceAll(plainRoute(<p>home</p>, "/")));
  render(<NavigatorView />);
}

/**
 * Stands for a home that is still there; the last dialog test passes true instead to play one that
 * has gone.
 */
const home = { isClosed: false };

beforeEach(() => resetAppValues("https://site.test/"));
// The navigator outlives a test, so a dialog left open would be counted in the next one. The reset
// runs inside act because a mounted NavigatorView redraws on it.
afterEach(() => act(() => appNavigator.replaceAll(plainRoute(null))));

describe("home announcement", () => {
  it.each([
    ["no html", {}],
    ["an empty html", { html: "" }],
    ["an html that is no text", { html: 42 }],
    ["an html of null", { html: null }],
  ])("opens no dialog for %s", async (_name, popUp) => {
    showHome();
    await act(() => showHomeAnnouncement(popUp, home));
    expect(appNavigator.routes).toHaveLength(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the html in a frame that scrolls only up and down, and closes from its close row or the barrier", async () => {
    showHome();
    await act(() => showHomeAnnouncement({ status: "OK", html: HTML }, home));
    const dialog = await screen.findByRole("dialog", { name: "Объявление" });
    // The frame is found under the dialog's own name, since AnnouncementDialog hands one
    // translated name to both its label and the frame's title.
    const frame = fakePlatform().embeddedWebViews.find("Объявление");
    expect(frame?.props).toMatchObject({ html: HTML, scrollX: false, scrollY: true });
    expect(dialog).toContainElement(screen.getByRole("document", { name: "Объявление" }));
    await userEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await act(() => showHomeAnnouncement({ html: HTML }, home));
    await screen.findByRole("dialog");
    // The barrier is found by a part of its class name, so renaming that class breaks this step.
    await userEvent.click(document.querySelector("[class*=barrier]")!);
    await vi.waitFor(() => expect(appNavigator.routes).toHaveLength(1));
  });

  it("shows nothing when the home has gone before the dialog's code came", async () => {
    showHome();
    await act(() => showHomeAnnouncement({ html: HTML }, { isClosed: true }));
    expect(appNavigator.routes).toHaveLength(1);
  });

  it.each([
    ["a target=site link opens outside", "https://site.test/p?target=site", "prevent", true],
    [
      "a site link with target=site in its query's middle",
      "https://site.test/p?a=1&target=site&b=2",
      "prevent",
      true,
    ],
    ["any other web link loads in place", "https://site.test/standin/promotions/2321", "navigate", false],
    ["a plain http link loads in place", "http://site.test/page", "navigate", false],
    ["a phone link goes to its application", "tel:+77011234567", "prevent", true],
    ["a script link is never followed", "javascript:alert(1)//target=site", "prevent", false],
    ["a data link is never followed", "data:text/html,<script>1</script>", "prevent", false],
  ])("%s", (_name, url, decision, opened) => {
    // Both checks are needed, because "prevent" is the answer with a launch and without one. The
    // script link shows it: it contains target=site and so enters the launching branch, but
    // isLaunchableUrl turns it down, which gives "prevent" with nothing opened. The handler does
    // not wait for the launch, so the launcher must have recorded it by the time the handler
    // returns.
    expect(onAnnouncementLink(url)).toBe(decision);
    expect(fakePlatform().launcher.opened).toEqual(opened ? [url] : []);
  });
});
