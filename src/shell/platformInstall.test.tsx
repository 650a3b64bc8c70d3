/*
 * Checks the order kept at start-up: services first, then the app, with a failure panel in between
 * when the install rejects. Each test passes its own native install to a shared helper, which
 * supplies spies for the browser install and the start, so the calls can be counted.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installPlatformThenStart } from "./platformInstall";

afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

/** An install that fails as often as asked, then installs the phone's services. */
function flakyInstall(failures: number) {
  // The count lives in the closure and drops at each call: with 2, the first two calls reject and
  // the third resolves to true.
  let left = failures;
  return vi.fn(async () => {
    if (left-- > 0) throw new Error("Preferences: unable to read the stored values");
    return true;
  });
}

function startWith(installNative: () => Promise<boolean>) {
  vi.spyOn(console, "error").mockImplementation(() => {});
  const container = document.body.appendChild(document.createElement("div"));
  const start = vi.fn();
  const installBrowser = vi.fn();
  // The promise is handed back without being awaited, since after a failed install it stays
  // pending until a retry succeeds.
  const done = installPlatformThenStart({ container, installNative, installBrowser, start });
  return { start, installBrowser, done };
}

describe("installing the phone's services before the start", () => {
  it("starts at once when they install, and takes the browser's where the page runs outside the app", async () => {
    const onPhone = startWith(async () => true);
    await onPhone.done;
    expect(onPhone.start).toHaveBeenCalledTimes(1);
    expect(onPhone.installBrowser).not.toHaveBeenCalled();

    const inBrowser = startWith(async () => false);
    await inBrowser.done;
    expect(inBrowser.installBrowser).toHaveBeenCalledTimes(1);
    expect(inBrowser.start).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the start-up failure when they fail, and starts once a retry installs them", async () => {
    const install = flakyInstall(2);
    const { start, done } = startWith(install);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Проверьте Ваше подключение к сети");
    expect(start).not.toHaveBeenCalled();

    // A retry that fails again leaves the panel, ready for another.
    fireEvent.click(screen.getByRole("button", { name: "Повторить попытку" }));
    await waitFor(() => expect(install).toHaveBeenCalledTimes(2));
    // The second install is counted as soon as the tap calls it, before its rejection is handled.
    // Waiting for the busy mark to go ensures that the next tap is not ignored.
    await waitFor(() => expect(screen.getByRole("button").getAttribute("aria-busy")).toBeNull());
    expect(start).not.toHaveBeenCalled();

    // A second tap while the retry runs asks nothing more.
    const retry = screen.getByRole("button", { name: "Повторить попытку" });
    // Both taps share one act, so the second comes before the panel is redrawn as busy. The total
    // of three is the first install, the failed retry and one of these taps.
    await act(async () => {
      fireEvent.click(retry);
      fireEvent.click(retry);
    });
    await done;
    expect(install).toHaveBeenCalledTimes(3);
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
