/**
 * The phone's back key, closing the app and starting it again. In the browser the back button
 * and the Escape key act as the back key: one history entry of our own catches the back button,
 * so it never leaves the app; closing the app leaves the page as it is (a page cannot close
 * itself); starting again loads the page anew.
 */
export interface BackKey {
  /** Calls the listener on every press; returns the function that stops listening. */
  listen(listener: () => void): () => void;
  /** What the back key does on the last screen: the app would close. */
  exitApp(): void;
  /** Starts the app again from its beginning (the page loads anew; what is stored stays). */
  reloadApp(): void;
}

const TRAP_STATE = { morvenaBackTrap: true };

function isTrap(state: unknown): boolean {
  return state !== null && typeof state === "object" && "morvenaBackTrap" in state;
}

export function createBrowserBackKey(): BackKey {
  return {
    listen: (listener) => {
      // The entry we step back from when the back button is pressed; laid again after each press.
      if (!isTrap(window.history.state)) window.history.pushState(TRAP_STATE, "", window.location.href);
      const onPopState = () => {
        window.history.pushState(TRAP_STATE, "", window.location.href);
        listener();
      };
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
        event.preventDefault();
        listener();
      };
      window.addEventListener("popstate", onPopState);
      window.addEventListener("keydown", onKeyDown);
      return () => {
        window.removeEventListener("popstate", onPopState);
        window.removeEventListener("keydown", onKeyDown);
      };
    },
    exitApp: () => {},
    reloadApp: () => window.location.reload(),
  };
}

export interface FakeBackKey extends BackKey {
  /** Presses the back key. */
  press(): void;
  exits: number;
  reloads: number;
}

export function createFakeBackKey(): FakeBackKey {
  const listeners = new Set<() => void>();
  const fake: FakeBackKey = {
    exits: 0,
    reloads: 0,
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    exitApp: () => {
      fake.exits += 1;
    },
    reloadApp: () => {
      fake.reloads += 1;
    },
    press: () => {
      for (const l of [...listeners]) l();
    },
  };
  return fake;
}
