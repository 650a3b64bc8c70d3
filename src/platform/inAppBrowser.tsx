import { type ComponentType, useEffect, useRef } from "react";

/**
 * The in-app browser: a web page shown in a frame that fills the box it is placed in (the
 * screens that use it give it the whole screen), whose navigations the app watches.
 *
 * - `shouldOverrideUrlLoading` is asked before each navigation the page starts (links, forms,
 *   script); "cancel" keeps the page where it is.
 * - `onUpdateVisitedHistory` is told of each page that enters the frame's history.
 *
 * No page ever runs in the frame with the app's rights: the app's storage holds the session. A
 * page of the app's own origin (a link relative to the site, when the app and the backend share
 * an origin) runs without an origin of its own (no `allow-same-origin`); a page of another origin
 * keeps its own storage. Neither can be watched from outside, so a page takes part by posting the
 * messages of `IN_APP_BROWSER_CHANNEL` (the site's pages do):
 *   { channel, kind: "navigation-request", id, url } → answered { channel, kind: "navigation-decision", id, allow }
 *   { channel, kind: "history", url }
 * A frame whose page the app can read (a test's, or a browser that keeps the frame's origin) is
 * watched directly.
 */
export type UrlLoadingDecision = "allow" | "cancel";

export interface InAppBrowserControls {
  /** Stops what the frame is loading. */
  stopLoading(): void;
}

export interface InAppBrowserProps {
  /** The address first loaded, with no extra request headers. */
  readonly url: string;
  /** The frame's accessible name. */
  readonly title: string;
  readonly shouldOverrideUrlLoading?: (url: string) => UrlLoadingDecision;
  readonly onUpdateVisitedHistory?: (url: string, controls: InAppBrowserControls) => void;
  /** Lets the colour behind the frame show through; a white page otherwise. */
  readonly transparentBackground?: boolean;
  /**
   * Called a few seconds after a page has loaded when it never made itself known (no message,
   * nothing the app can read). A page that refuses to be framed leaves only the browser's error
   * page, which looks the same from outside as a page of another origin that takes no part: the
   * screen then offers to open the page outside the app.
   */
  readonly onPageUnconfirmed?: (url: string) => void;
  readonly className?: string;
}

export interface InAppBrowser {
  readonly View: ComponentType<InAppBrowserProps>;
}

export const IN_APP_BROWSER_CHANNEL = "morvena:in-app-browser";

type Callbacks = Pick<
  InAppBrowserProps,
  "shouldOverrideUrlLoading" | "onUpdateVisitedHistory" | "onPageUnconfirmed"
>;

/** What every page in the frame may do: run, send forms, show dialogs, download; never navigate the app. */
const PAGE_RIGHTS = "allow-scripts allow-forms allow-modals allow-downloads";

/** How long a loaded page has to make itself known before the screen offers to open it outside. */
export const PAGE_CONFIRM_MS = 3000;

/**
 * The frame's sandbox for a page: a page of another web origin keeps that origin (its own
 * storage and cookies); a page of the app's origin, or of no web origin of its own (about:,
 * data:, blob: of the app), runs without one, so it can reach neither the app's storage nor its
 * window.
 */
export function sandboxFor(url: string, appOrigin: string = window.location.origin): string {
  let origin = "null";
  try {
    const parsed = new URL(url, appOrigin);
    if (parsed.protocol === "http:" || parsed.protocol === "https:") origin = parsed.origin;
  } catch {
    // not an address: no origin of its own
  }
  return origin === "null" || origin === appOrigin ? PAGE_RIGHTS : `${PAGE_RIGHTS} allow-same-origin`;
}

/** The part of the browser's Navigation API the watcher uses. */
interface NavigateEventLike extends Event {
  readonly cancelable: boolean;
  readonly destination: { readonly url: string };
  readonly navigationType?: string;
  readonly formData?: FormData | null;
  readonly downloadRequest?: string | null;
  readonly hashChange?: boolean;
}
interface NavigationLike {
  addEventListener(type: "navigate", listener: (event: NavigateEventLike) => void): void;
  addEventListener(type: "currententrychange", listener: () => void): void;
  removeEventListener(type: "navigate", listener: (event: NavigateEventLike) => void): void;
  removeEventListener(type: "currententrychange", listener: () => void): void;
}

/** Targets that would leave the frame: the in-app browser has a single window. */
function leavesFrame(anchor: HTMLAnchorElement): boolean {
  const target = anchor.target.trim().toLowerCase();
  return target !== "" && target !== "_self";
}

/**
 * Watches one frame: navigations of same-origin pages through their Navigation API (links and
 * forms as a fallback), history through loads and same-document entries, and the messages of
 * pages of other origins.
 */
export function watchFrame(frame: HTMLIFrameElement, callbacks: () => Callbacks): () => void {
  let detachDocument: () => void = () => {};
  /** A navigation the app itself starts after approving it, not to be asked twice. */
  let approved: string | null = null;

  const controls: InAppBrowserControls = {
    stopLoading: () => {
      try {
        frame.contentWindow?.stop();
      } catch {
        // a page of another origin cannot be stopped from outside
      }
    },
  };
  const decide = (url: string): UrlLoadingDecision => callbacks().shouldOverrideUrlLoading?.(url) ?? "allow";
  const visited = (url: string) => callbacks().onUpdateVisitedHistory?.(url, controls);

  function attach(win: Window): () => void {
    const doc = win.document;
    const navigation = (win as Window & { navigation?: NavigationLike }).navigation;
    const cleanups: Array<() => void> = [];
    if (navigation) {
      const onNavigate = (event: NavigateEventLike) => {
        if (!event.cancelable) return;
        const url = event.destination.url;
        if (approved === url) {
          approved = null;
          return;
        }
        if (decide(url) === "cancel") {
          event.preventDefault();
          return;
        }
        // A page that loads anew takes the place of the one before, so the browser's back button
        // acts as the phone's back key (it closes the game) instead of stepping back in the frame.
        if (
          event.navigationType === "push" &&
          !event.formData &&
          !event.downloadRequest &&
          !event.hashChange
        ) {
          event.preventDefault();
          approved = url;
          win.location.replace(url);
        }
      };
      const onEntry = () => visited(win.location.href);
      navigation.addEventListener("navigate", onNavigate);
      navigation.addEventListener("currententrychange", onEntry);
      cleanups.push(() => {
        navigation.removeEventListener("navigate", onNavigate);
        navigation.removeEventListener("currententrychange", onEntry);
      });
    }
    const onClick = (event: MouseEvent) => {
      const start = event.target as Element | null;
      const anchor = start?.closest?.("a[href]") as HTMLAnchorElement | null;
      if (!anchor || event.defaultPrevented) return;
      if (navigation && !leavesFrame(anchor)) return;
      event.preventDefault();
      const url = anchor.href;
      if (decide(url) === "cancel") return;
      if (navigation) approved = url;
      win.location.replace(url);
    };
    doc.addEventListener("click", onClick, true);
    cleanups.push(() => doc.removeEventListener("click", onClick, true));
    // Escape inside the page is the back key, as it is everywhere else in the app.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true }));
    };
    doc.addEventListener("keydown", onKeyDown);
    cleanups.push(() => doc.removeEventListener("keydown", onKeyDown));
    if (!navigation) {
      const onSubmit = (event: SubmitEvent) => {
        const form = event.target as HTMLFormElement;
        const url = new URL(form.action || doc.baseURI, doc.baseURI);
        if (form.method.toLowerCase() !== "post")
          url.search = new URLSearchParams(
            new FormData(form) as unknown as Record<string, string>,
          ).toString();
        if (decide(url.href) === "cancel") event.preventDefault();
      };
      doc.addEventListener("submit", onSubmit, true);
      cleanups.push(() => doc.removeEventListener("submit", onSubmit, true));
    }
    // Over-scrolling is not wanted in a game.
    doc.documentElement.style.overscrollBehavior = "none";
    return () => {
      for (const cleanup of cleanups) cleanup();
    };
  }

  let confirmTimer: ReturnType<typeof setTimeout> | undefined;
  /** A page's script may speak before its frame's load event: heard since the last load. */
  let heard = false;
  /** The address the frame was last sent to, by its `src` or by the app. */
  let expected = frame.getAttribute?.("src") ?? "";
  const confirmed = () => clearTimeout(confirmTimer);

  const onLoad = () => {
    detachDocument();
    detachDocument = () => {};
    confirmed();
    const win = frame.contentWindow;
    if (!win) return;
    let href: string;
    try {
      href = win.location.href;
      void win.document.documentElement;
    } catch {
      // Not readable: the page reports by message, or shows the browser's error page.
      const url = expected;
      if (!heard) confirmTimer = setTimeout(() => callbacks().onPageUnconfirmed?.(url), PAGE_CONFIRM_MS);
      heard = false;
      return;
    }
    if (href === "about:blank") return;
    detachDocument = attach(win);
    visited(href);
  };

  /**
   * An allowed navigation to a page that needs other rights (a site page leading to the app's
   * origin above all) is made by the app, after it has set the frame's rights for that page: a
   * page that navigates itself keeps the rights of the page it leaves.
   */
  const navigateWithRights = (url: string): boolean => {
    const sandbox = sandboxFor(url);
    if (!frame.getAttribute || frame.getAttribute("sandbox") === sandbox) return false;
    frame.setAttribute("sandbox", sandbox);
    expected = url;
    frame.contentWindow?.location.replace(url);
    return true;
  };

  const onMessage = (event: MessageEvent) => {
    const source = frame.contentWindow;
    if (!source || event.source !== source) return;
    const data = event.data as Record<string, unknown> | null;
    if (data === null || typeof data !== "object" || data.channel !== IN_APP_BROWSER_CHANNEL) return;
    if (typeof data.url !== "string") return;
    confirmed();
    heard = true;
    if (data.kind === "history") {
      expected = data.url;
      visited(data.url);
    } else if (data.kind === "navigation-request") {
      let allow = decide(data.url) === "allow";
      // What follows belongs to the next page, which has yet to make itself known.
      if (allow) heard = false;
      if (allow && navigateWithRights(data.url)) allow = false;
      else if (allow) expected = data.url;
      const origin = event.origin && event.origin !== "null" ? event.origin : "*";
      source.postMessage(
        { channel: IN_APP_BROWSER_CHANNEL, kind: "navigation-decision", id: data.id, allow },
        origin,
      );
    }
  };

  frame.addEventListener("load", onLoad);
  window.addEventListener("message", onMessage);
  return () => {
    frame.removeEventListener("load", onLoad);
    window.removeEventListener("message", onMessage);
    confirmed();
    detachDocument();
  };
}

function BrowserInAppBrowserView({
  url,
  title,
  shouldOverrideUrlLoading,
  onUpdateVisitedHistory,
  onPageUnconfirmed,
  transparentBackground = false,
  className,
}: InAppBrowserProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const callbacks = useRef<Callbacks>({
    shouldOverrideUrlLoading,
    onUpdateVisitedHistory,
    onPageUnconfirmed,
  });
  callbacks.current = { shouldOverrideUrlLoading, onUpdateVisitedHistory, onPageUnconfirmed };
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    return watchFrame(element, () => callbacks.current);
  }, []);
  return (
    <iframe
      ref={frame}
      src={url}
      title={title}
      className={className}
      // Pages may run, but never navigate the app, open windows or act with the app's origin.
      sandbox={sandboxFor(url)}
      allow="autoplay; fullscreen"
      style={{
        border: 0,
        display: "block",
        width: "100%",
        height: "100%",
        background: transparentBackground ? "transparent" : "#ffffff",
      }}
    />
  );
}

export function createBrowserInAppBrowser(): InAppBrowser {
  return { View: BrowserInAppBrowserView };
}

/** The shown in-app browser of the fake, as a test drives it. */
export interface FakeBrowserView {
  readonly props: InAppBrowserProps;
  stopped: boolean;
  /** As if the page started a navigation: the app's decision. */
  navigate(url: string): UrlLoadingDecision;
  /** As if `url` entered the frame's history. */
  visit(url: string): void;
}

export interface FakeInAppBrowser extends InAppBrowser {
  /** The view now shown, if any. */
  current: FakeBrowserView | null;
}

/** The fake installed last: each test installs its own, and its view registers there. */
let installedFake: FakeInAppBrowser | null = null;

function FakeInAppBrowserView(props: InAppBrowserProps) {
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const registry = installedFake;
    const shown: FakeBrowserView = {
      get props() {
        return latest.current;
      },
      stopped: false,
      navigate: (url) => latest.current.shouldOverrideUrlLoading?.(url) ?? "allow",
      visit: (url) =>
        latest.current.onUpdateVisitedHistory?.(url, {
          stopLoading: () => {
            shown.stopped = true;
          },
        }),
    };
    if (registry) registry.current = shown;
    return () => {
      if (registry && registry.current === shown) registry.current = null;
    };
  }, []);
  return <div role="document" aria-label={props.title} data-url={props.url} />;
}

export function createFakeInAppBrowser(): FakeInAppBrowser {
  const fake: FakeInAppBrowser = { View: FakeInAppBrowserView, current: null };
  installedFake = fake;
  return fake;
}
