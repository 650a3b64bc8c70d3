import { describe, expect, it } from "vitest";
import { createBrowserPreferences, type Preferences } from "../preferences";
import { createCapacitorPreferences } from "./preferences";

/** The phone's preference store as its plugin answers: every call recorded, values in memory. */
function fakePreferencesPlugin() {
  const stored = new Map<string, string>();
  const calls: string[] = [];
  return {
    stored,
    calls,
    plugin: {
      configure: async () => {},
      get: async ({ key }: { key: string }) => {
        calls.push(`get ${key}`);
        return { value: stored.get(key) ?? null };
      },
      set: async ({ key, value }: { key: string; value: string }) => {
        calls.push(`set ${key}`);
        stored.set(key, value);
      },
      remove: async ({ key }: { key: string }) => {
        calls.push(`remove ${key}`);
        stored.delete(key);
      },
      clear: async () => stored.clear(),
      keys: async () => ({ keys: [...stored.keys()] }),
      migrate: async () => ({ migrated: [], existing: [] }),
      removeOld: async () => {},
    },
  };
}

interface Harness {
  /** The store as the app finds it at start. */
  start(): Promise<Preferences>;
  /** The app stopped (after its changes were kept) and started again. */
  restart(previous: Preferences): Promise<Preferences>;
}

const implementations: Array<[string, () => Harness]> = [
  [
    "browser",
    () => {
      window.localStorage.clear();
      return {
        start: async () => createBrowserPreferences(window.localStorage),
        restart: async () => createBrowserPreferences(window.localStorage),
      };
    },
  ],
  [
    "capacitor",
    () => {
      const { plugin } = fakePreferencesPlugin();
      return {
        start: () => createCapacitorPreferences(plugin),
        restart: async (previous) => {
          await (previous as Awaited<ReturnType<typeof createCapacitorPreferences>>).written();
          return createCapacitorPreferences(plugin);
        },
      };
    },
  ],
];

const cases: Array<[string, (p: Preferences) => void, (p: Preferences) => void]> = [
  [
    "a text, Cyrillic and all, comes back as it was written",
    (p) => p.setString("authString", "qxUserId=7&name=Айдар"),
    (p) => expect(p.getString("authString")).toBe("qxUserId=7&name=Айдар"),
  ],
  [
    "the empty text stays a text",
    (p) => p.setString("authString", ""),
    (p) => expect(p.getString("authString")).toBe(""),
  ],
  [
    "an absent key gives nothing, as a text and as a number",
    () => {},
    (p) => {
      expect(p.getString("promoCode")).toBeNull();
      expect(p.getInt("appLocale")).toBeNull();
    },
  ],
  [
    "a whole number comes back whole; a text that is no number is none",
    (p) => {
      p.setInt("appLocale", 1.9);
      p.setString("checkTicket", "null");
    },
    (p) => {
      expect(p.getInt("appLocale")).toBe(1);
      expect(p.getInt("checkTicket")).toBeNull();
      expect(p.getString("checkTicket")).toBe("null");
    },
  ],
  [
    "a removed key is gone",
    (p) => {
      p.setString("promoCode", "{}");
      p.remove("promoCode");
    },
    (p) => expect(p.getString("promoCode")).toBeNull(),
  ],
];

describe.each(implementations)("preferences, %s", (_name, make) => {
  it.each(cases)("%s, at once and after a restart", async (_case, write, check) => {
    const harness = make();
    const first = await harness.start();
    write(first);
    check(first);
    check(await harness.restart(first));
  });
});

describe("preferences on the phone", () => {
  it("reads every value once at start and answers later reads without asking the plugin", async () => {
    const fake = fakePreferencesPlugin();
    fake.stored.set("appLocale", "int:1");
    fake.stored.set("authString", "qxUserId=7");
    const preferences = await createCapacitorPreferences(fake.plugin);
    fake.calls.length = 0;
    expect(preferences.getInt("appLocale")).toBe(1);
    expect(preferences.getString("authString")).toBe("qxUserId=7");
    expect(fake.calls).toEqual([]);
  });

  it("writes changes in the order they were made", async () => {
    const fake = fakePreferencesPlugin();
    const preferences = await createCapacitorPreferences(fake.plugin);
    preferences.setString("authString", "a");
    preferences.remove("authString");
    preferences.setString("authString", "b");
    await preferences.written();
    expect(fake.calls).toEqual(["set authString", "remove authString", "set authString"]);
    expect(fake.stored.get("authString")).toBe("b");
  });
});
