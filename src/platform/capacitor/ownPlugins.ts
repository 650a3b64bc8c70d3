/**
 * The Android app's own plugins (android/app/src/main/java/…): what the official plugins leave
 * out. Their JavaScript side is only these shapes; `registerPlugin` binds them at start.
 */

export interface BackendHttpRequest {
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

/** One HTTP request with the answer's bytes untouched; rejects on a transport failure. */
export interface BackendHttpPlugin {
  request(options: BackendHttpRequest): Promise<BackendHttpAnswer>;
}

/** Whether the build has the push platform set up, and topic subscriptions. */
export interface PushTopicsPlugin {
  status(): Promise<{ readonly configured: boolean }>;
  subscribe(options: { readonly topic: string }): Promise<void>;
}
