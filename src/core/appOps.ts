import type { ReactNode } from "react";
import type { AnswerMap } from "./config";
import { plainRoute, type Route } from "./navigator";
import type { Page, PageArgs, PageExtra, PageOpenedBare, PageWithArgs, PageWithExtra } from "./pages";

/**
 * The screens an area lends to the features outside it: each area's module, as the shell's registry
 * of lazily loaded screens holds it (the shell adds its areas here, in `shell/screenAreas.ts`). A
 * feature draws another feature's screens only through this registry and `loadScreens`, never by
 * an import of its own, so no feature stands on another; each area comes in the shell's chunk of
 * that area, the one its own routes and pages load.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the shell names its areas by declaration merging
export interface SharedScreens {}

/** The areas whose screens a feature draws outside its own code. */
export type SharedScreenArea = keyof SharedScreens;

/**
 * The app-wide operations of the main shell. The newest shell sets them when it starts, so any
 * screen or store can open pages, go back, show a toast, download a file or follow a link.
 */
export interface AppOperations {
  /** Pages are named by `Pages`; each call's maps are checked against the page's own. */
  openPage(pageId: PageOpenedBare): void;
  openPageWithArgs<P extends PageWithArgs>(pageId: P, args: PageArgs<P>): void;
  openPageWithExtra<P extends PageWithExtra>(pageId: P, args: PageArgs<P>, extra: PageExtra<P>): void;
  goBack(): void;
  /** Shows the personal cabinet, the page of a pending promo code (a promo link saved its code first). */
  openPendingPage(pageId: Page<"personalCabinet">): void;
  /** kind 0 error, 1 warning, any other success. */
  showToast(message: string, kind: number): void;
  showArchiveFilterTip(tipKind: number): void;
  downloadFile(url: string, options?: { fileName?: string }): void;
  handleDeepLink(link: string): void;
  showWheelWinDialog(): void;
  /**
   * The operator's announcement over the home, from its "rPopUp" answer map: the rewards' dialog,
   * shown unless the home has gone meanwhile.
   */
  showHomeAnnouncement(popUp: AnswerMap, home: { readonly isClosed: boolean }): void;
  /** Loads the screens of an area, for a lazy screen drawn outside that area's own pages. */
  loadScreens(area: SharedScreenArea): Promise<unknown>;
  /** The module of an area whose code is already in (fetched ahead or drawn before), else null. */
  loadedScreens(area: SharedScreenArea): unknown;
  /** The update offer over the home, for a handshake that says the installed version is outdated. */
  showAppUpdateDialog(handShake: AnswerMap): void;
  syncLanguageWithServer(): void;
  /** Signs out: done once the stored session and the fraud-protection ids are cleared. */
  logout(): Promise<void>;
  /** Published by the root view: rebuild the app (true) or switch language and sync (false). */
  applyLanguageChange(rebuild: boolean): void;
  /**
   * Published by the root view: a route that opens a complete new main shell (after a sign-in or
   * an account deletion); `name` is the route's name (an app link's text).
   */
  newMainShellRoute(name?: string, build?: (screen: () => ReactNode, name?: string) => Route): Route;
}

/**
 * The claim form's file name: `downloadFile` saves the claim form to the device's downloads
 * directory, every other file to the app's own.
 */
export const CLAIM_FORM_NAME = "zayavlenie.docx";

/**
 * What the shell's `showArchiveFilterTip` shows: the results archive's filter tip of a kind
 * (1 the jackpot tip, 0 the sorting tip), with the action of its close icon. The archive's own
 * module fills it; the shell owns the overlay slot and its slide-out.
 */
export const archiveFilterTipSlot: { render: ((tipKind: number, close: () => void) => ReactNode) | null } = {
  render: null,
};

const noop = () => {};

function defaults(): AppOperations {
  return {
    openPage: noop,
    openPageWithArgs: noop,
    openPageWithExtra: noop,
    goBack: noop,
    openPendingPage: noop,
    // Before a shell has started there is no toast to show.
    showToast: noop,
    showArchiveFilterTip: noop,
    downloadFile: noop,
    handleDeepLink: noop,
    showWheelWinDialog: noop,
    showHomeAnnouncement: noop,
    showAppUpdateDialog: noop,
    // Before a shell has started no screen code is fetched: the lazy screen offers its retry.
    loadScreens: () => Promise.reject(new Error("no shell has started")),
    loadedScreens: () => null,
    syncLanguageWithServer: noop,
    logout: async () => {},
    applyLanguageChange: noop,
    // Before the root view has started there is no shell to open: the route draws nothing.
    newMainShellRoute: (name = "/", build = plainRoute) => build(() => null, name),
  };
}

export const appOps: AppOperations = defaults();

export function publishAppOperations(operations: Partial<AppOperations>): void {
  Object.assign(appOps, operations);
}

export function resetAppOperations(): void {
  Object.assign(appOps, defaults());
}
