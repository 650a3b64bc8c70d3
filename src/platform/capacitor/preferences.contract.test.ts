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

/**
 * The app's secure store as its Java side answers (android/app/src/main/java/kz/morvena/app/
 * SecureStorePlugin.java): a value per key, null for none (or one that can no longer be opened),
 * each call done before the next; `failing` plays a phone whose keystore refuses, `sealingFails`
 * one whose keystore refuses to seal while its store still takes removals.
 */
function fakeSecureStore() {
  const sealed = new Map<string, string>();
  const calls: string[] = [];
  const state = { failing: false, sealingFails: false };
  const refuse = () => {
    if (state.failing) throw new Error("The value could not be sealed");
  };
  return {
    sealed,
    calls,
    state,
    plugin: {
      get: async ({ key }: { key: string }) => {
        calls.push(`get ${key}`);
        refuse();
        return { value: sealed.get(key) ?? null };
      },
      set: async ({ key, value }: { key: string; value: string }) => {
        calls.push(`set ${key}`);
        refuse();
        if (state.sealingFails) throw new Error("The value could not be sealed");
        sealed.set(key, value);
      },
      remove: async ({ key }: { key: string }) => {
        calls.push(`remove ${key}`);
        refuse();
        sealed.delete(key);
      },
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
      const secure = fakeSecureStore().plugin;
      return {
        start: () => createCapacitorPreferences(plugin, secure),
        restart: async (previous) => {
          await (previous as Awaited<ReturnType<typeof createCapacitorPreferences>>).written();
          return createCapacitorPreferences(plugin, secure);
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
    const preferences = await createCapacitorPreferences(fake.plugin, fakeSecureStore().plugin);
    fake.calls.length = 0;
    expect(preferences.getInt("appLocale")).toBe(1);
    expect(preferences.getString("authString")).toBe("qxUserId=7");
    expect(fake.calls).toEqual([]);
  });

  it("writes changes in the order they were made", async () => {
    const fake = fakePreferencesPlugin();
    const secure = fakeSecureStore();
    const preferences = await createCapacitorPreferences(fake.plugin, secure.plugin);
    secure.calls.length = 0;
    preferences.setString("promoCode", "a");
    preferences.remove("promoCode");
    preferences.setString("promoCode", "b");
    preferences.setString("authString", "a");
    preferences.remove("authString");
    preferences.setString("authString", "b");
    await preferences.written();
    expect(fake.calls.filter((call) => !call.startsWith("get"))).toEqual([
      "set promoCode",
      "remove promoCode",
      "set promoCode",
    ]);
    expect(secure.calls).toEqual(["set authString", "remove authString", "set authString"]);
    expect(fake.stored.get("promoCode")).toBe("b");
    expect(secure.sealed.get("authString")).toBe("b");
  });

  it("keeps the session in the secure store only, and the rest in the preferences", async () => {
    const fake = fakePreferencesPlugin();
    const secure = fakeSecureStore();
    const preferences = await createCapacitorPreferences(fake.plugin, secure.plugin);
    preferences.setString("authString", "qxUserId=7");
    preferences.setInt("appLocale", 1);
    await preferences.written();
    expect([...secure.sealed]).toEqual([["authString", "qxUserId=7"]]);
    expect([...fake.stored]).toEqual([["appLocale", "int:1"]]);
  });

  it.each([
    ["a session of an earlier version, kept in the preferences", new Map<string, string>()],
    ["a move cut off after the sealed copy was written", new Map([["authString", "qxUserId=7"]])],
  ])("moves %s over to the secure store once", async (_case, sealedBefore) => {
    const fake = fakePreferencesPlugin();
    fake.stored.set("authString", "qxUserId=7");
    fake.stored.set("appLocale", "int:1");
    const secure = fakeSecureStore();
    for (const [key, value] of sealedBefore) secure.sealed.set(key, value);
    const first = await createCapacitorPreferences(fake.plugin, secure.plugin);
    expect(first.getString("authString")).toBe("qxUserId=7");
    expect(secure.sealed.get("authString")).toBe("qxUserId=7");
    expect(fake.stored.has("authString")).toBe(false);
    expect(fake.stored.get("appLocale")).toBe("int:1");
    secure.calls.length = 0;
    const second = await createCapacitorPreferences(fake.plugin, secure.plugin);
    expect(second.getString("authString")).toBe("qxUserId=7");
    expect(secure.calls).toEqual(["get authString"]);
  });

  it("keeps the session in the preferences where the secure store refuses, losing nothing", async () => {
    const fake = fakePreferencesPlugin();
    fake.stored.set("authString", "qxUserId=7");
    const secure = fakeSecureStore();
    secure.state.failing = true;
    const preferences = await createCapacitorPreferences(fake.plugin, secure.plugin);
    expect(preferences.getString("authString")).toBe("qxUserId=7");
    preferences.setString("authString", "qxUserId=8");
    await preferences.written();
    expect(fake.stored.get("authString")).toBe("qxUserId=8");
    expect((await createCapacitorPreferences(fake.plugin, secure.plugin)).getString("authString")).toBe(
      "qxUserId=8",
    );
    // Once the store works again, the next start moves the session into it, and out of the preferences.
    secure.state.failing = false;
    const later = await createCapacitorPreferences(fake.plugin, secure.plugin);
    expect(secure.sealed.get("authString")).toBe("qxUserId=8");
    expect(fake.stored.has("authString")).toBe(false);
    later.remove("authString");
    await later.written();
    expect(secure.sealed.has("authString")).toBe(false);
  });

  it("never lets an older sealed session outlive a newer one the keystore refused to seal", async () => {
    const fake = fakePreferencesPlugin();
    const secure = fakeSecureStore();
    const preferences = await createCapacitorPreferences(fake.plugin, secure.plugin);
    preferences.setString("authString", "qxUserId=7");
    await preferences.written();
    secure.state.sealingFails = true;
    preferences.setString("authString", "qxUserId=8");
    await preferences.written();
    secure.state.sealingFails = false;
    expect((await createCapacitorPreferences(fake.plugin, secure.plugin)).getString("authString")).toBe(
      "qxUserId=8",
    );
  });
});
