export interface AppInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export function createBrowserAppInfo(): AppInfo {
  return { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
}

export function createFakeAppInfo(version = "1.0.0", buildNumber = "1"): AppInfo {
  return { version, buildNumber };
}
