import { type ComponentType, useEffect, useMemo, useRef } from "react";

/**
 * The embedded web view: a piece of HTML text shown in a sandboxed frame. Scripts of the HTML
 * may run, but never with the app's origin (the frame has an opaque origin of its own), and it
 * can neither open windows nor navigate the app. Each navigation the page starts (a link, a
 * form) is handed to `onNavigationRequest` first; "prevent" keeps the page as it is.
 */
export type NavigationDecision = "navigate" | "prevent";

export interface EmbeddedWebViewProps {
  /** The HTML shown, as UTF-8 text/html with no base address of its own. */
  readonly html: string;
  /** The frame's accessible name. */
  readonly title: string;
  /** Asked for every navigation the page starts, with the absolute address. */
  readonly onNavigationRequest: (url: string) => NavigationDecision;
  /** Scrolling inside the page, per axis; both off unless asked for. */
  readonly scrollX?: boolean;
  readonly scrollY?: boolean;
  /** Called once when the view has been created. */
  readonly onCreated?: () => void;
  /**
   * The page's height in CSS pixels, measured once the page has loaded and been laid out (its
   * scripts have run by then), and again when its laid-out height changes: a box sized to its
   * HTML takes it.
   */
  readonly onContentHeight?: (height: number) => void;
  /** Sizes the frame; it fills the box it is given. */
  readonly className?: string;
}

export interface EmbeddedWebViews {
  readonly View: ComponentType<EmbeddedWebViewProps>;
}

/** Messages between the frame's link watcher and the app. */
export const EMBEDDED_CHANNEL = "morvena:embedded-web-view";

/** What the frame's watcher posts: a navigation it asks for, or its page's height once loaded. */
interface FrameMessage {
  readonly channel?: unknown;
  readonly kind?: unknown;
  readonly url?: unknown;
  readonly height?: unknown;
}

/**
 * Runs inside the frame: every link and form goes to the app for a decision instead of loading.
 * In-page anchors ("#...") still scroll in place.
 */
const LINK_WATCHER = `(function () {
  var channel = ${JSON.stringify(EMBEDDED_CHANNEL)};
  function ask(url) { parent.postMessage({ channel: channel, kind: "navigation-request", url: String(url) }, "*"); }
  document.addEventListener("click", function (event) {
    var start = event.target;
    var anchor = start && start.closest ? start.closest("a[href]") : null;
    if (!anchor) return;
    var raw = anchor.getAttribute("href") || "";
    if (raw.charAt(0) === "#") return;
    event.preventDefault();
    ask(anchor.href);
  }, true);
  document.addEventListener("submit", function (event) {
    var form = event.target;
    event.preventDefault();
    var url = new URL(form.action || document.baseURI, document.baseURI);
    if ((form.method || "get").toLowerCase() === "get") url.search = new URLSearchParams(new FormData(form)).toString();
    ask(url.href);
  }, true);
  window.addEventListener("load", function () {
    // Chromium may report a frame's load before it has laid the frame out (a frame out of sight
    // is not drawn at all), and the page's height is then 0 or that of a frame of no width. The
    // height goes out once the page is laid out, and again whenever its laid-out height changes.
    var body = document.body;
    var last = -1;
    function measure() {
      var height = body ? body.scrollHeight : document.documentElement.scrollHeight;
      if (height <= 0 || innerWidth <= 0 || height === last) return;
      last = height;
      parent.postMessage({ channel: channel, kind: "content-height", height: height }, "*");
    }
    measure();
    if (body && typeof ResizeObserver === "function") new ResizeObserver(measure).observe(body);
  });
  window.addEventListener("message", function (event) {
    var data = event.data;
    if (event.source !== parent || !data || data.channel !== channel || data.kind !== "navigate") return;
    location.href = data.url;
  });
})();`;

/** The frame's document: the page's HTML after a style for size and scrolling and the watcher. */
export function embeddedDocument(html: string, options: { scrollX: boolean; scrollY: boolean }): string {
  const style =
    "html,body{margin:0;padding:0;background:transparent;" +
    `overflow-x:${options.scrollX ? "auto" : "hidden"};overflow-y:${options.scrollY ? "auto" : "hidden"}}`;
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style>${style}</style><script>${LINK_WATCHER}</script></head><body>${html}</body></html>`
  );
}

function BrowserEmbeddedWebView({
  html,
  title,
  onNavigationRequest,
  scrollX = false,
  scrollY = false,
  onCreated,
  onContentHeight,
  className,
}: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ onNavigationRequest, onCreated, onContentHeight });
  latest.current = { onNavigationRequest, onCreated, onContentHeight };
  const srcDoc = useMemo(() => embeddedDocument(html, { scrollX, scrollY }), [html, scrollX, scrollY]);

  useEffect(() => {
    latest.current.onCreated?.();
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      const data = event.data as FrameMessage | null;
      // Only this frame's own watcher is listened to; its origin is opaque, so its window tells.
      if (
        !target ||
        event.source !== target ||
        typeof data !== "object" ||
        data?.channel !== EMBEDDED_CHANNEL
      )
        return;
      const { kind, url, height } = data;
      if (kind === "content-height" && typeof height === "number" && Number.isFinite(height))
        latest.current.onContentHeight?.(Math.max(0, height));
      else if (
        kind === "navigation-request" &&
        typeof url === "string" &&
        latest.current.onNavigationRequest(url) === "navigate"
      )
        target.postMessage({ channel: EMBEDDED_CHANNEL, kind: "navigate", url }, "*");
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);

  return (
    <iframe
      ref={frame}
      title={title}
      className={className}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      srcDoc={srcDoc}
      style={{ border: 0, display: "block", width: "100%", height: "100%", background: "transparent" }}
    />
  );
}

export function createBrowserEmbeddedWebViews(): EmbeddedWebViews {
  return { View: BrowserEmbeddedWebView };
}

/** One shown view of the fake, as a test sees it. */
export interface FakeEmbeddedView {
  readonly props: EmbeddedWebViewProps;
  /** As if the page started a navigation to `url`. */
  requestNavigation(url: string): NavigationDecision;
  /** As if the page's content had been laid out `height` pixels high. */
  reportContentHeight(height: number): void;
}

export interface FakeEmbeddedWebViews extends EmbeddedWebViews {
  /** The views now shown, in the order they were created. */
  readonly shown: FakeEmbeddedView[];
  find(title: string): FakeEmbeddedView | undefined;
}

/** The fake installed last: each test installs its own, and its views register there. */
let installedFake: FakeEmbeddedWebViews | null = null;

function FakeEmbeddedView(props: EmbeddedWebViewProps) {
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const registry = installedFake;
    const view: FakeEmbeddedView = {
      get props() {
        return latest.current;
      },
      requestNavigation: (url) => latest.current.onNavigationRequest(url),
      reportContentHeight: (height) => latest.current.onContentHeight?.(height),
    };
    registry?.shown.push(view);
    latest.current.onCreated?.();
    return () => {
      registry?.shown.splice(registry.shown.indexOf(view), 1);
    };
  }, []);
  return (
    <div role="document" aria-label={props.title} data-scroll-x={props.scrollX ?? false}>
      {props.html}
    </div>
  );
}

export function createFakeEmbeddedWebViews(): FakeEmbeddedWebViews {
  const shown: FakeEmbeddedView[] = [];
  const fake: FakeEmbeddedWebViews = {
    View: FakeEmbeddedView,
    shown,
    find: (title) => shown.find((view) => view.props.title === title),
  };
  installedFake = fake;
  return fake;
}
