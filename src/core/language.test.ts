/*
 * Checks the app's language from the stored preference through the toggle and the server's choice
 * to the report sent to the backend, and then the text objects. Before each test the root is set
 * to a fixed site, the published operations are reset and the language is loaded again. The
 * locale, label, code and the document's lang attribute are compared together, so a change that
 * misses one of them fails.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../platform/fakes";
import { publishAppOperations, resetAppOperations } from "./appOps";
import { resetAppValues } from "./config";
import {
  AppLocalizations,
  applyServerLanguage,
  currentLocale,
  languageCode,
  languageLabel,
  loadAppLanguage,
  toggleAppLanguage,
} from "./language";
import { postLanguage } from "./languageSync";
import { json } from "./testing";

beforeEach(async () => {
  resetAppValues("https://site.test/");
  resetAppOperations();
  await loadAppLanguage();
});

/** The three values, and the language the document says it is in. */
const triple = () => [currentLocale(), languageLabel(), languageCode(), document.documentElement.lang];

describe("the app's language", () => {
  // The preference is a number: 0 is Russian, 1 is Kazakh, and nothing stored means Russian.
  // Kazakh is "kk" as a locale but "kz-KZ" as the code.
  it.each([
    [undefined, ["ru", "RU", "ru-RU", "ru"]],
    [0, ["ru", "RU", "ru-RU", "ru"]],
    [1, ["kk", "KZ", "kz-KZ", "kk"]],
  ])("stored %s gives %o", async (stored, expected) => {
    if (stored !== undefined) fakePlatform().preferences.values.set("appLocale", stored);
    // The language was already loaded before the test, so only a second load picks up the value
    // stored here.
    await loadAppLanguage();
    expect(triple()).toEqual(expected);
  });

  it("toggles and stores the other language", () => {
    toggleAppLanguage();
    expect(triple()).toEqual(["kk", "KZ", "kz-KZ", "kk"]);
    expect(fakePlatform().preferences.values.get("appLocale")).toBe(1);
    toggleAppLanguage();
    expect(triple()).toEqual(["ru", "RU", "ru-RU", "ru"]);
    expect(fakePlatform().preferences.values.get("appLocale")).toBe(0);
  });

  it.each([
    ["kz-KZ", ["kk", "KZ", "kz-KZ", "kk"], 1],
    ["ru-RU", ["ru", "RU", "ru-RU", "ru"], 0],
    ["", ["kk", "KZ", "kz-KZ", "kk"], 1],
    ["null", ["kk", "KZ", "kz-KZ", "kk"], 1],
    ["en-US", ["kk", "KZ", "kz-KZ", "kk"], 1],
  ])("adopts the server's %o only when it is one of the two codes", (lng, expected, stored) => {
    // Starts from Kazakh rather than the default, so that a refused code shows as no change:
    // "en-US" leaves "kk" and the stored 1, while "ru-RU" moves both back.
    toggleAppLanguage();
    applyServerLanguage(lng);
    expect(triple()).toEqual(expected);
    expect(fakePlatform().preferences.values.get("appLocale")).toBe(stored);
  });
});

describe("reporting the language", () => {
  it("sends the code and the player id, and no qxLanguage", async () => {
    fakePlatform().http.on("language", json({ status: "OK" }));
    toggleAppLanguage();
    await expect(postLanguage()).resolves.toBe(true);
    const request = fakePlatform().http.requestsTo("language")[0];
    // The whole address is compared, so an added parameter or another order fails too. With no
    // player id set in this test, the id goes out as the text "null".
    expect(request.url).toBe("https://site.test/srv?srv=language&language=kz-KZ&qxUserId=null");
  });

  // The result and the toast are separate: a 502, an error status and a missing answer all give
  // false, but only the error status shows a toast. A body without any status counts as success.
  it.each([
    ["status OK", json({ status: "OK" }), true, false],
    ["no status", { body: "done" }, true, false],
    ["a failed status", { status: 502, body: "" }, false, false],
    ["an error status", { body: "status=ERROR&msg=Нет" }, false, true],
    ["no answer", "network-error" as const, false, false],
  ])("gives a result for %s", async (_name, answer, result, toast) => {
    fakePlatform().http.on("language", answer);
    const showToast = vi.fn();
    publishAppOperations({ showToast });
    await expect(postLanguage()).resolves.toBe(result);
    expect(showToast).toHaveBeenCalledTimes(toast ? 1 : 0);
    // The toast gets the whole body, not just the text after "msg=".
    if (toast) expect(showToast).toHaveBeenCalledWith("status=ERROR&msg=Нет", 0);
  });
});

/** Whether the text object of a locale's language ("kk" of "kk-KZ") loads. */
function loads(locale: string): boolean {
  try {
    // "kk-KZ" is cut at the hyphen to "kk" and loads; "de" makes forLanguageCode throw, which
    // becomes false.
    AppLocalizations.forLanguageCode(locale.split(/[-_]/)[0].toLowerCase());
    return true;
  } catch {
    return false;
  }
}

describe("text objects", () => {
  it("picks the Kazakh form only for the Kazakh locale; English shows Russian", () => {
    // tr takes the Russian form first and the Kazakh second.
    const texts = ["ru", "kk", "en"].map((code) => AppLocalizations.forLanguageCode(code).tr("Да", "Иә"));
    expect(texts).toEqual(["Да", "Иә", "Да"]);
  });

  it("refuses any other locale", () => {
    expect(() => AppLocalizations.forLanguageCode("de")).toThrow(
      /^AppLocalizations.delegate failed to load unsupported locale "de"/,
    );
    expect(["en", "kk", "ru", "kk-KZ", "de"].map(loads)).toEqual([true, true, true, true, false]);
  });
});
