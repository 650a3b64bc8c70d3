/**
 * The fraud-protection SDK, reached as a method channel ("fp_sdk") and an event channel
 * ("fp_sdk/events") of texts. In the browser it is a stand-in with the same shape: it keeps no
 * cookies and answers the event stream at once, so nothing waits for it.
 */
export interface FraudSdk {
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
  /** Listens to the event stream; returns the cancel function. */
  listenEvents(listener: (text: string) => void): () => void;
}

export function createBrowserFraudSdk(): FraudSdk {
  return {
    invokeMethod: async (method) => (method === "getCookies" ? null : undefined),
    // The first (empty) event comes as soon as the caller has subscribed, not a task later:
    // the reachability check waits for it before anything else can start.
    listenEvents: (listener) => {
      let live = true;
      queueMicrotask(() => {
        if (live) listener("");
      });
      return () => {
        live = false;
      };
    },
  };
}

export interface FakeFraudSdk extends FraudSdk {
  readonly calls: Array<{ method: string; argument?: unknown }>;
  cookies: Record<string, string> | null;
  /** When null the event stream stays silent. */
  eventText: string | null;
  failOn: string | null;
}

export function createFakeFraudSdk(): FakeFraudSdk {
  const fake: FakeFraudSdk = {
    calls: [],
    cookies: null,
    eventText: null,
    failOn: null,
    invokeMethod: async (method, argument) => {
      fake.calls.push(argument === undefined ? { method } : { method, argument });
      if (fake.failOn === method) throw new Error(`${method} failed`);
      if (method === "getCookies") return fake.cookies;
      return undefined;
    },
    listenEvents: (listener) => {
      if (fake.eventText === null) return () => {};
      const text = fake.eventText;
      const timer = setTimeout(() => listener(text), 0);
      return () => clearTimeout(timer);
    },
  };
  return fake;
}
