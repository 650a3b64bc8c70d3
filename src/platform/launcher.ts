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

export function createBrowserLauncher(): Launcher {
  return {
    openUrl: (url) => {
      if (!isLaunchableUrl(url)) return false;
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
      if (!isLaunchableUrl(url)) return false;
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
