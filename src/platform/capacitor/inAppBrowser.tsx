import { useEffect, useRef } from "react";
import type { InAppBrowser, InAppBrowserControls, InAppBrowserProps } from "../inAppBrowser";
import type { InAppWebViewPlugin } from "./ownPlugins";

/**
 * The screens' page of another origin, shown in the app's own native web view over the whole app:
 * no bar, no buttons, the cookie store kept as it is. Each screen's view is a view of its own,
 * named by the session that opened it, so a view's events and its end are never taken for
 * another's.
 *
 * Every navigation the page starts (a link, a script, a redirect; any scheme) waits for the
 * screen's rule before it loads: an allowed web address loads, and anything refused (the rule has
 * acted on it: the screen closes, or the link opens outside) leaves the page where it is. A new
 * page the view arrives at without asking (the answer of a form sent by POST, which the web view
 * sends without offering it) is put to the rule too: allowed, it enters the screen's history;
 * refused, the view goes back to the last page the rule allowed. Only the page the app itself
 * loaded (the first, or one the rule allowed) and a change of address within the page shown (its
 * script's, as the site's script reports it in the browser) enter the history unasked.
 */

type Rules = Pick<InAppBrowserProps, "shouldOverrideUrlLoading" | "onUpdateVisitedHistory">;

interface OpenOptions {
  readonly transparentBackground?: boolean;
}

/** The phone's web views answer to the browser made last. */
let opener: ((url: string, rules: () => Rules, options?: OpenOptions) => NativeBrowserSession) | null = null;

function NativeInAppBrowserView(props: InAppBrowserProps) {
  const rules = useRef<Rules>(props);
  rules.current = props;
  const { url, transparentBackground } = props;
  useEffect(() => {
    const session = opener?.(url, () => rules.current, { transparentBackground });
    return () => session?.close();
  }, [url, transparentBackground]);
  // The phone's view lies over the app; this only holds the screen's place.
  return <div role="document" aria-label={props.title} className={props.className} />;
}

export interface NativeBrowserSession {
  close(): void;
}

export interface NativeInAppBrowser extends InAppBrowser {
  /** Opens a web view at `url` with the screen's rules; what the View does when it is shown. */
  open(url: string, rules: () => Rules, options?: OpenOptions): NativeBrowserSession;
}

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/** One address as the web view writes it and as the app wrote it. */
function sameAddress(a: string, b: string): boolean {
  const canonical = (url: string) => {
    let href: string;
    try {
      href = new URL(url).href;
    } catch {
      return url;
    }
    try {
      return decodeURI(href);
    } catch {
      return href;
    }
  };
  return a === b || canonical(a) === canonical(b);
}

/**
 * @param goneByItself what the app does when a view ends that the app did not close (the system
 *   took the page's process back): the same as the back key, so the screen that showed it closes.
 */
export function createCapacitorInAppBrowser(
  plugin: InAppWebViewPlugin,
  goneByItself: () => void,
): NativeInAppBrowser {
  /** The sessions whose view is open, oldest first: the last one's view is on top. */
  const sessions = new Map<string, Session>();
  // Names of another start of the app's page cannot be taken for this one's.
  const prefix = Math.random().toString(36).slice(2, 10);
  let opened = 0;

  class Session implements NativeBrowserSession {
    readonly name = `${prefix}-${++opened}`;
    /** The last page shown that the rule allowed, or the first. */
    private shown: string;
    /** The address the app loaded last and has not seen arrive: it enters the history unasked. */
    private loading: string | null;
    private closed = false;
    private readonly controls: InAppBrowserControls = {
      stopLoading: () => {
        if (!this.closed) void plugin.stopLoading({ view: this.name }).catch(() => {});
      },
    };

    constructor(
      url: string,
      private readonly rules: () => Rules,
      options: OpenOptions = {},
    ) {
      this.shown = url;
      this.loading = url;
      sessions.set(this.name, this);
      plugin
        .open({ view: this.name, url, transparentBackground: options.transparentBackground === true })
        .catch(() => {
          // A page that cannot be shown leaves the screen as it is; the back key leaves it.
        });
    }

    private load(url: string): void {
      this.loading = url;
      void plugin.loadUrl({ view: this.name, url }).catch(() => {});
    }

    private decide(url: string): boolean {
      return (this.rules().shouldOverrideUrlLoading?.(url) ?? "allow") === "allow";
    }

    /** The page asks to go to `url`; it stays where it is unless the app loads it. */
    requested(url: string): void {
      if (this.closed) return;
      const allowed = this.decide(url);
      // A link of another scheme that the rule let through cannot be shown in a web view.
      if (this.closed || !allowed || !isWebAddress(url)) return;
      this.load(url);
    }

    arrived(url: string, newDocument: boolean): void {
      if (this.closed) return;
      if (this.loading !== null && sameAddress(url, this.loading)) {
        this.loading = null;
        this.enter(url);
        return;
      }
      if (!newDocument) {
        this.enter(url);
        return;
      }
      const allowed = this.decide(url);
      if (this.closed) return;
      if (allowed) this.enter(url);
      else this.load(this.shown);
    }

    private enter(url: string): void {
      this.shown = url;
      this.rules().onUpdateVisitedHistory?.(url, this.controls);
    }

    gone(): void {
      if (this.closed) return;
      const names = [...sessions.keys()];
      const onTop = names[names.length - 1] === this.name;
      this.end();
      // A view under another is left to the screen that shows it; the back key leaves it.
      if (onTop) goneByItself();
    }

    close(): void {
      if (this.closed) return;
      this.end();
      void plugin.close({ view: this.name }).catch(() => {});
    }

    private end(): void {
      this.closed = true;
      sessions.delete(this.name);
    }
  }

  void plugin.addListener("navigationRequest", ({ view, url }) => {
    if (typeof url === "string" && url !== "") sessions.get(view)?.requested(url);
  });
  void plugin.addListener("historyUpdated", ({ view, url, newDocument }) => {
    if (typeof url === "string" && url !== "") sessions.get(view)?.arrived(url, newDocument !== false);
  });
  // Told once for every view, whoever ended it: a view the app closed has no session any more.
  void plugin.addListener("closed", ({ view }) => sessions.get(view)?.gone());

  const open = (url: string, rules: () => Rules, options?: OpenOptions): NativeBrowserSession =>
    new Session(url, rules, options);

  opener = open;
  return { View: NativeInAppBrowserView, open };
}
