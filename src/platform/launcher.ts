/** Opening links outside the app and opening files. */
export interface Launcher {
  openUrl(url: string): boolean;
  openFile(file: Blob, fileName: string): boolean;
}

/** Only web, phone and mail addresses ever leave the app; anything else could run script. */
export function isLaunchableUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return ["http:", "https:", "tel:", "mailto:"].includes(parsed.protocol);
  } catch {
    return false;
  }
}

/** The origin the app runs in: its pages, and the stored session beside them. */
function appOrigin(): string | null {
  return typeof window === "undefined" ? null : window.location.origin;
}

/**
 * The one rule of every "open outside", whatever screen asks: only a launchable address, and
 * never one of the app's own origin. In the browser a window opened there would hold the app's
 * storage, the session with it, and whatever it shows would run with the app's rights; the
 * outside browser of a phone holds no session, so nothing is lost there by refusing it either.
 * A refusal leaves a line in the log (without the address, which may name the player).
 */
export function mayOpenOutside(url: string, origin: string | null = appOrigin()): boolean {
  if (!isLaunchableUrl(url)) return false;
  if (origin !== null && new URL(url).origin === origin) {
    console.warn("[launcher] not opened outside: an address of the app's own origin");
    return false;
  }
  return true;
}

export function createBrowserLauncher(): Launcher {
  return {
    openUrl: (url) => {
      if (!mayOpenOutside(url)) return false;
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    },
    openFile: (file, fileName) => {
      const href = URL.createObjectURL(file);
      const link = document.createElement("a");
      link.href = href;
      link.download = fileName;
      link.rel = "noopener";
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      return true;
    },
  };
}

export interface FakeLauncher extends Launcher {
  readonly opened: string[];
  readonly files: string[];
}

export function createFakeLauncher(): FakeLauncher {
  const fake: FakeLauncher = {
    opened: [],
    files: [],
    openUrl: (url) => {
      if (!mayOpenOutside(url)) return false;
      fake.opened.push(url);
      return true;
    },
    openFile: (_file, fileName) => {
      fake.files.push(fileName);
      return true;
    },
  };
  return fake;
}
