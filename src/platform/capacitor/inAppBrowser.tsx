import {
  DefaultAndroidWebViewOptions,
  DefaultWebViewOptions,
  type InAppBrowserPlugin,
  type WebViewOptions,
} from "@capacitor/inappbrowser";
import { useEffect, useRef } from "react";
import type { InAppBrowser, InAppBrowserControls, InAppBrowserProps } from "../inAppBrowser";

/**
 * The screens' page of another origin, shown in the phone's own web view over the whole app: no
 * bar, no buttons (the back key closes it), the cookie store kept as it is. That view tells the
 * app of every page it arrives at without the page's help, and each screen's rule is put to that
 * page: the first page it arrives at is the screen's own and is not asked; each later one is put
 * to the rule: an allowed one enters the screen's history, a refused one (which
 * the rule has acted on: the screen closes, or the page opens outside) is taken off the screen,
 * and when the screen stays the view comes back at the last page it allowed.
 */
export const NATIVE_WEB_VIEW_OPTIONS: WebViewOptions = {
  ...DefaultWebViewOptions,
  showURL: false,
  showToolbar: false,
  showNavigationButtons: false,
  clearCache: false,
  clearSessionCache: false,
  android: { ...DefaultAndroidWebViewOptions, hardwareBack: false },
};

type Rules = Pick<InAppBrowserProps, "shouldOverrideUrlLoading" | "onUpdateVisitedHistory">;

/**
 * After a refused page the view is closed at once; it comes back at the last allowed page once
 * the screen has had the time to leave (longer than the app's screen transitions), if it stayed.
 */
export const RETURN_AFTER_MS = 400;

/** The phone has one such web view: the browser made last opens it. */
let opener: ((url: string, rules: () => Rules) => NativeBrowserSession) | null = null;

function NativeInAppBrowserView(props: InAppBrowserProps) {
  const rules = useRef<Rules>(props);
  rules.current = props;
  const { url } = props;
  useEffect(() => {
    const session = opener?.(url, () => rules.current);
    return () => session?.close();
  }, [url]);
  // The phone's view lies over the app; this only holds the screen's place.
  return <div role="document" aria-label={props.title} className={props.className} />;
}

export interface NativeBrowserSession {
  close(): void;
}

export interface NativeInAppBrowser extends InAppBrowser {
  /** Opens the web view at `url` with the screen's rules; what the View does when it is shown. */
  open(url: string, rules: () => Rules): NativeBrowserSession;
}

/**
 * @param closedByPlayer what the app does when the player closes the view (the back key on it):
 *   the same as the back key, so the screen that showed the page closes.
 */
export function createCapacitorInAppBrowser(
  plugin: InAppBrowserPlugin,
  closedByPlayer: () => void,
): NativeInAppBrowser {
  let active: Session | null = null;
  let viewOpen = false;
  /** Closings the app itself causes; the plugin tells of every closing, whoever closed the view. */
  let closingsExpected = 0;

  const openView = (url: string) => {
    // Opening closes a view still open first.
    if (viewOpen) closingsExpected++;
    viewOpen = true;
    plugin.openInWebView({ url, options: NATIVE_WEB_VIEW_OPTIONS }).catch(() => {
      // A page that cannot be shown leaves the screen as it is; the back key leaves it.
    });
  };
  const closeView = () => {
    if (!viewOpen) return;
    viewOpen = false;
    closingsExpected++;
    plugin.close().catch(() => {});
  };

  class Session implements NativeBrowserSession {
    /** The last page shown that the rule allowed. */
    private shown: string;
    /** The next arrival is a load the app started (the first page, or a return): not asked. */
    private loading = true;
    private closed = false;
    private returning: ReturnType<typeof setTimeout> | undefined;
    private readonly controls: InAppBrowserControls = { stopLoading: () => this.close() };

    constructor(
      url: string,
      private readonly rules: () => Rules,
    ) {
      this.shown = url;
      this.load(url);
    }

    private load(url: string): void {
      active = this;
      this.loading = true;
      openView(url);
    }

    arrived(url: string): void {
      if (this.closed) return;
      if (this.loading) {
        this.loading = false;
        this.shown = url;
        this.rules().onUpdateVisitedHistory?.(url, this.controls);
        return;
      }
      const decision = this.rules().shouldOverrideUrlLoading?.(url) ?? "allow";
      if (this.closed || active !== this) return;
      if (decision === "cancel") {
        closeView();
        clearTimeout(this.returning);
        this.returning = setTimeout(() => {
          if (!this.closed && active === this) this.load(this.shown);
        }, RETURN_AFTER_MS);
        return;
      }
      this.shown = url;
      this.rules().onUpdateVisitedHistory?.(url, this.controls);
    }

    closedByPlayer(): void {
      if (this.closed) return;
      this.closed = true;
      active = null;
      closedByPlayer();
    }

    close(): void {
      if (this.closed) return;
      this.closed = true;
      clearTimeout(this.returning);
      if (active !== this) return;
      active = null;
      closeView();
    }
  }

  void plugin.addListener("browserPageNavigationCompleted", ({ url }) => {
    if (typeof url === "string" && url !== "") active?.arrived(url);
  });
  void plugin.addListener("browserClosed", () => {
    if (closingsExpected > 0) {
      closingsExpected--;
      return;
    }
    viewOpen = false;
    active?.closedByPlayer();
  });

  const open = (url: string, rules: () => Rules): NativeBrowserSession => new Session(url, rules);

  opener = open;
  return { View: NativeInAppBrowserView, open };
}
