/**
 * Pictures the platform loads itself from their address. The browser hands the app no bytes of a
 * picture from a host that sends no CORS headers, but its image element draws such a picture all
 * the same; a native shell would simply fetch it.
 */
export interface Pictures {
  /** True when the address gives a picture that can be drawn, within the time limit. */
  loads(url: string, timeoutMs: number): Promise<boolean>;
}

export function createBrowserPictures(): Pictures {
  return {
    loads: (url, timeoutMs) =>
      new Promise((resolve) => {
        const image = new Image();
        const finish = (loaded: boolean) => {
          clearTimeout(timer);
          image.onload = null;
          image.onerror = null;
          if (!loaded) image.removeAttribute("src");
          resolve(loaded);
        };
        const timer = setTimeout(() => finish(false), timeoutMs);
        image.onload = () => finish(true);
        image.onerror = () => finish(false);
        image.src = url;
      }),
  };
}

export interface FakePictures extends Pictures {
  /** Addresses asked for, in order. */
  readonly asked: string[];
  /** What an address gives; every picture loads unless a test says otherwise. */
  answer: (url: string) => boolean | Promise<boolean>;
}

export function createFakePictures(): FakePictures {
  const fake: FakePictures = {
    asked: [],
    answer: () => true,
    loads: async (url) => {
      fake.asked.push(url);
      return fake.answer(url);
    },
  };
  return fake;
}
