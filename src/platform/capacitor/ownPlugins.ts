import type { PluginListenerHandle } from "@capacitor/core";

/**
 * The Android app's own plugins (android/app/src/main/java/…): what the official plugins leave
 * out. Their JavaScript side is only these shapes; `registerPlugin` binds them at start.
 */

export interface BackendHttpRequest {
  /** Names the request for `cancel`; unique for the life of the app. */
  readonly id: string;
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body's bytes as Base64; a POST without one sends an empty body. */
  readonly body?: string;
  /** Limits the connection and each read; the adapter also limits the whole request. */
  readonly timeoutMs?: number;
}

export interface BackendHttpAnswer {
  readonly status: number;
  /** "" when the answer names none. */
  readonly contentType: string;
  /** The body's bytes as they came, as Base64. */
  readonly body: string;
}

/**
 * One HTTP request with the answer's bytes untouched; rejects on a transport failure. Only the
 * backend the app was built for is reached, over https (any other address is refused, code
 * "REFUSED"); a redirect is followed only within it, any other handed back as it came. The
 * backend receives the headers given and no cookie of the web views.
 */
export interface BackendHttpPlugin {
  request(options: BackendHttpRequest): Promise<BackendHttpAnswer>;
  /** Ends the request of that id (its call rejects, code "CANCELLED"); an ended one is left as it is. */
  cancel(options: { readonly id: string }): Promise<void>;
}

/** Texts sealed by a key of the phone's keystore; a value that cannot be opened reads as absent. */
export interface SecureStorePlugin {
  get(options: { readonly key: string }): Promise<{ readonly value: string | null }>;
  set(options: { readonly key: string; readonly value: string }): Promise<void>;
  remove(options: { readonly key: string }): Promise<void>;
}

/** Opens a web address in the phone's browser, never in this app (whose links it may be). */
export interface OutsideBrowserPlugin {
  open(options: { readonly url: string }): Promise<{ readonly completed: boolean }>;
}

/** Whether the build has the push platform set up, and topic subscriptions. */
export interface PushTopicsPlugin {
  status(): Promise<{ readonly configured: boolean }>;
  subscribe(options: { readonly topic: string }): Promise<void>;
}

export interface InAppWebViewPage {
  /** The name the app gave the view when it opened it. */
  readonly view: string;
  readonly url: string;
}

export interface InAppWebViewHistoryEntry extends InAppWebViewPage {
  /** False for a change of address within the page shown (the page's script, a fragment). */
  readonly newDocument: boolean;
}

/**
 * Pages of other origins in web views of their own over the app, the last opened on top, each
 * named by the app. Every navigation a page starts in its main frame is held off and told
 * ("navigationRequest"): the page goes there only if the app loads it. Each address entering a
 * view's history is told ("historyUpdated"), whether or not a request announced it, and each
 * view's end, once, whoever ended it ("closed"). The back key stays the app's.
 */
export interface InAppWebViewPlugin {
  open(options: {
    readonly view: string;
    readonly url: string;
    readonly transparentBackground?: boolean;
  }): Promise<void>;
  /** A web address only; a view already closed changes nothing. */
  loadUrl(options: { readonly view: string; readonly url: string }): Promise<void>;
  stopLoading(options: { readonly view: string }): Promise<void>;
  close(options: { readonly view: string }): Promise<void>;
  addListener(
    eventName: "navigationRequest",
    listener: (event: InAppWebViewPage) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "historyUpdated",
    listener: (event: InAppWebViewHistoryEntry) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "closed",
    listener: (event: { readonly view: string }) => void,
  ): Promise<PluginListenerHandle>;
}
