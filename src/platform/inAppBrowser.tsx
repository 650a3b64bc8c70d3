import { type ComponentType, useEffect, useRef } from "react";

/**
 * The in-app browser: a web page shown in a frame that fills the box it is placed in (the
 * screens that use it give it the whole screen), whose navigations the app hears of.
 *
 * - `shouldOverrideUrlLoading` is asked before each navigation the page asks for; "cancel" keeps
 *   the page where it is.
 * - `onUpdateVisitedHistory` is told of each page the page reports it shows.
 *
 * No page ever runs in the frame with the app's rights: the app's storage holds the session.
 * Every answer of the app's origin refuses to be framed, and the app's own document draws
 * nothing inside a frame, so the frame only ever shows pages of other origins, and those cannot
 * be watched from outside. A page takes part by posting the messages of `IN_APP_BROWSER_CHANNEL`
 * to the app's origin (the site's pages do, by their script):
 *   { channel, kind: "navigation-request", id, url }: a tap on a link, to any address; the screen's
 *     rule decides, as for a navigation it saw, and the answer goes to the sender's origin alone:
 *     { channel, kind: "navigation-decision", id, allow }. An allowed page leads the frame there.
 *   { channel, kind: "history", url }: the page now shown, an address of the sender's own origin.
 * A message counts only from the frame's window and from an origin the frame was sent to: that
 * of its first address, or of an address the app allowed a page to go to. A page that runs no
 * script is shown as it is, with nothing over it: the app sees none of its navigations, and
 * cannot tell a page that loaded from one that refused to be framed.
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

const IN_APP_BROWSER_CHANNEL = "morvena:in-app-browser";

type Callbacks = Pick<InAppBrowserProps, "shouldOverrideUrlLoading" | "onUpdateVisitedHistory">;

/** What every page in the frame may do: run, send forms, show dialogs, download; never navigate the app. */
const PAGE_RIGHTS = "allow-scripts allow-forms allow-modals allow-downloads";

/** The web origin of an address, or null for one of no web origin (about:, data:, tel:, no address). */
function webOrigin(url: string, base?: string): string | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The frame's sandbox for its first page: a page of another web origin keeps that origin (its
 * own storage and cookies); a page of the app's origin, or of no web origin of its own (about:,
 * data:, blob: of the app), runs without one, so it could reach neither the app's storage nor its
 * window even where a host let it be framed.
 */
export function sandboxFor(url: string, appOrigin: string = window.location.origin): string {
  const origin = webOrigin(url, appOrigin);
  return origin === null || origin === appOrigin ? PAGE_RIGHTS : `${PAGE_RIGHTS} allow-same-origin`;
}

/**
 * Listens to the messages of the page in `frame`, first sent to `url`: see the module's comment
 * for what counts.
 */
export function watchFrame(frame: HTMLIFrameElement, url: string, callbacks: () => Callbacks): () => void {
  const appOrigin = window.location.origin;
  /** The origins the frame was sent to; never the app's, whose pages are never framed. */
  const expected = new Set<string>();
  const sentTo = (address: string) => {
    const origin = webOrigin(address, appOrigin);
    if (origin !== null && origin !== appOrigin) expected.add(origin);
  };
  sentTo(url);

  const controls: InAppBrowserControls = {
    stopLoading: () => {
      try {
        frame.contentWindow?.stop();
      } catch {
        // a page of another origin cannot be stopped from outside
      }
    },
  };

  const onMessage = (event: MessageEvent) => {
    const source = frame.contentWindow;
    if (!source || event.source !== source || !expected.has(event.origin)) return;
    const data = event.data as Record<string, unknown> | null;
    if (data === null || typeof data !== "object" || data.channel !== IN_APP_BROWSER_CHANNEL) return;
    if (typeof data.url !== "string") return;
    if (data.kind === "history") {
      // A page can only tell where it is itself: an address of another origin is no report.
      if (webOrigin(data.url) !== event.origin) return;
      callbacks().onUpdateVisitedHistory?.(data.url, controls);
    } else if (data.kind === "navigation-request") {
      const allow = (callbacks().shouldOverrideUrlLoading?.(data.url) ?? "allow") === "allow";
      if (allow) sentTo(data.url);
      source.postMessage(
        { channel: IN_APP_BROWSER_CHANNEL, kind: "navigation-decision", id: data.id, allow },
        event.origin,
      );
    }
  };

  window.addEventListener("message", onMessage);
  return () => window.removeEventListener("message", onMessage);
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
    return watchFrame(element, url, () => callbacks.current);
  }, [url]);
  return (
    <iframe
      // Another first address is another frame, with a watch of its own.
      key={url}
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
