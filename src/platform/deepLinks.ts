/** Deep links as a stream: the link the app was opened with, then each later one. */
export interface DeepLinks {
  listen(listener: (link: string) => void): () => void;
  /**
   * The link the app was opened with, taken once (null when there is none, or it was taken or
   * delivered already): the app starts on it, and the stream then begins with the later links.
   */
  takeLaunchLink(): string | null;
}

/** The window event through which later links reach a running page (and the tests). */
const DEEP_LINK_EVENT = "morvena:deeplink";

export function createBrowserDeepLinks(): DeepLinks {
  let initialDelivered = false;
  return {
    takeLaunchLink: () => {
      if (initialDelivered || window.location.search.length <= 1) return null;
      initialDelivered = true;
      return window.location.href;
    },
    listen: (listener) => {
      let active = true;
      if (!initialDelivered && window.location.search.length > 1) {
        const first = window.location.href;
        // Delivered once, to a listener still subscribed when the link goes out (a subscription
        // cancelled at once, as a development double start does, hands it on to the next one).
        queueMicrotask(() => {
          if (!active || initialDelivered) return;
          initialDelivered = true;
          listener(first);
        });
      }
      const onLink = (event: Event) => {
        const link = (event as CustomEvent<unknown>).detail;
        if (typeof link === "string" && link !== "") listener(link);
      };
      window.addEventListener(DEEP_LINK_EVENT, onLink);
      return () => {
        active = false;
        window.removeEventListener(DEEP_LINK_EVENT, onLink);
      };
    },
  };
}

export interface FakeDeepLinks extends DeepLinks {
  deliver(link: string): void;
  /** The link the app is opened with, until taken. */
  launchLink: string | null;
}

export function createFakeDeepLinks(): FakeDeepLinks {
  const listeners = new Set<(link: string) => void>();
  const fake: FakeDeepLinks = {
    launchLink: null,
    takeLaunchLink: () => {
      const link = fake.launchLink;
      fake.launchLink = null;
      return link;
    },
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    deliver: (link) => {
      for (const l of [...listeners]) l(link);
    },
  };
  return fake;
}
