/*
 * Checks which source supplies the backend's root: the build setting, the page's meta element or
 * the page's own origin. Each case prepares the sources, has the root worked out again and reads
 * it through siteBaseUrl.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BACKEND_ROOT_META, resetAppValues, siteBaseUrl } from "./config";

afterEach(() => {
  document.head.querySelector(`meta[name="${BACKEND_ROOT_META}"]`)?.remove();
  // Both sources must be gone before the reset, whose default argument reads them again.
  vi.unstubAllEnvs();
  resetAppValues();
});

describe("the backend's root", () => {
  it.each([
    [
      "the build setting, over what the page names",
      "https://backend.example",
      "http://127.0.0.1:4100/",
      "https://backend.example/",
    ],
    [
      "the root the app's page names, without a build setting",
      "",
      "http://127.0.0.1:4100/",
      "http://127.0.0.1:4100/",
    ],
    [
      "the app's own origin when the page names no web address",
      "",
      "javascript:alert(1)//",
      "http://localhost:5173/",
    ],
    ["the app's own origin when nothing names one", "", null, "http://localhost:5173/"],
  ])("is %s", (_name, setting, named, root) => {
    vi.stubEnv("VITE_SITE_BASE_URL", setting);
    if (named !== null) {
      const meta = document.createElement("meta");
      meta.name = BACKEND_ROOT_META;
      meta.content = named;
      document.head.append(meta);
    }
    // The root was already computed on import, so the stubbed setting and the new element count
    // only after this call.
    resetAppValues();
    expect(siteBaseUrl()).toBe(root);
  });
});
