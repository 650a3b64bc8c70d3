/** The phone's own services: present in the Android app's build only (see vite.config.ts). */
declare module "virtual:native-platform" {
  /** Installs them when the app runs inside the Android app; gives false elsewhere. */
  export const installNativePlatform: (() => Promise<boolean>) | null;
}
