/** Settings of the in-app browser service. */
export interface WebViews {
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
}

export function createBrowserWebViews(): WebViews {
  // A frame in the page has no debugging switch of its own.
  return { setWebContentsDebuggingEnabled: async () => {} };
}

export interface FakeWebViews extends WebViews {
  debugging: boolean | null;
}

export function createFakeWebViews(): FakeWebViews {
  const fake: FakeWebViews = {
    debugging: null,
    setWebContentsDebuggingEnabled: async (enabled) => {
      fake.debugging = enabled;
    },
  };
  return fake;
}
