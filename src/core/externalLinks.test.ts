/*
 * Checks openExternalUrl against the fake launcher, which records the opened addresses in the
 * normalised form of URL.href.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/fakes";
import { openExternalUrl } from "./externalLinks";

describe("openExternalUrl", () => {
  it.each([
    "https://morvena.example/static/docs/Rules-ru-RU.pdf",
    "tel:8-800-080-08-08",
    "mailto:help@morvena.kz",
  ])("opens %s outside the app", async (link) => {
    await openExternalUrl(link);
    expect(fakePlatform().launcher.opened).toEqual([new URL(link).href]);
  });

  // "not a link" already fails in the URL parser, while "javascript:alert(1)" parses and is
  // refused only because the launcher's openUrl returns false.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "intent://x", "not a link", ""])(
    "refuses %j with the launch error",
    async (link) => {
      await expect(openExternalUrl(link)).rejects.toThrow(`Could not launch ${link}`);
      expect(fakePlatform().launcher.opened).toEqual([]);
    },
  );
});
