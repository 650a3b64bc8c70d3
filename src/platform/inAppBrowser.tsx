import { type ComponentType, useEffect, useRef } from "react";

/**
 * The in-app browser: a web page shown in a frame that fills the box it is placed in (the
 * screens that use it give it the whole screen), whose navigations the app watches.
 *
 * - `shouldOverrideUrlLoading` is asked before each navigation the page starts (links, forms,
 *   script); "cancel" keeps the page where it is.
 * - `onUpdateVisitedHistory` is told of each page that enters the frame's history.
 *
 * A page of the app's own origin is watched directly. A page of another origin cannot be
 * watched from outside; it takes part by posting the messages of `IN_APP_BROWSER_CHANNEL`:
 *   { channel, kind: "navigation-request", id, url } → answered { channel, kind: "navigation-decision", id, allow }
 *   { channel, kind: "history", url }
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
  readonly className?: string;
}

export interface InAppBrowser {
  readonly View: ComponentType<InAppBrowserProps>;
}

export const IN_APP_BROWSER_CHANNEL = "morvena:in-app-browser";

type Callbacks = Pick<InAppBrowserProps, "shouldOverrideUrlLoading" | "onUpdateVisitedHistory">;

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

  const onLoad = () => {
    detachDocument();
    detachDocument = () => {};
    const win = frame.contentWindow;
    if (!win) return;
    let href: string;
    try {
      href = win.location.href;
      void win.document.documentElement;
    } catch {
      return; // another origin: the page reports by message
    }
    if (href === "about:blank") return;
    detachDocument = attach(win);
    visited(href);
  };

  const onMessage = (event: MessageEvent) => {
    const source = frame.contentWindow;
    if (!source || event.source !== source) return;
    const data = event.data as Record<string, unknown> | null;
    if (data === null || typeof data !== "object" || data.channel !== IN_APP_BROWSER_CHANNEL) return;
    if (typeof data.url !== "string") return;
    if (data.kind === "history") {
      visited(data.url);
    } else if (data.kind === "navigation-request") {
      const allow = decide(data.url) === "allow";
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
    detachDocument();
  };
}

function BrowserInAppBrowserView({
  url,
  title,
  shouldOverrideUrlLoading,
  onUpdateVisitedHistory,
  transparentBackground = false,
  className,
}: InAppBrowserProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const callbacks = useRef<Callbacks>({ shouldOverrideUrlLoading, onUpdateVisitedHistory });
  callbacks.current = { shouldOverrideUrlLoading, onUpdateVisitedHistory };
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
      // Pages may run and keep their own storage, but never navigate the app or open windows.
      sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-downloads"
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
