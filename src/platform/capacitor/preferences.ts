import type { PreferencesPlugin } from "@capacitor/preferences";
import type { Preferences } from "../preferences";
import type { SecureStorePlugin } from "./ownPlugins";

/** Whole numbers are kept as text with this mark, as the browser keeps them. */
const INT_PREFIX = "int:";

/** Kept in the phone's secure storage (sealed by a keystore key): the session. */
const SECURE_KEYS: ReadonlySet<string> = new Set(["authString"]);

function parseStoredInt(raw: string | null): number | null {
  if (raw === null) return null;
  const value = Number.parseInt(raw.startsWith(INT_PREFIX) ? raw.slice(INT_PREFIX.length) : raw, 10);
  return Number.isNaN(value) ? null : value;
}

export interface CapacitorPreferences extends Preferences {
  /** Resolves once every change made so far has reached the phone's store. */
  written(): Promise<void>;
}

/**
 * The phone's preference store. The app reads its preferences at any moment and without waiting
 * (the session for every request), the store answers asynchronously: every value is read once
 * at start, and each change is kept at once and written behind, in order. Whole numbers take the
 * same stored form as in the browser.
 *
 * The session lives in the secure store, the rest in the plain preferences. A session an earlier
 * version kept in the plain preferences moves over at the first start: written sealed first, and
 * only then removed from the plain store, so an interrupted move loses nothing (a copy found in
 * both places is the sealed one's, and the plain copy goes). Where the secure store fails, the
 * session stays in the plain preferences rather than being lost.
 */
export async function createCapacitorPreferences(
  plugin: PreferencesPlugin,
  secure: SecureStorePlugin,
): Promise<CapacitorPreferences> {
  const values = new Map<string, string>();
  const { keys } = await plugin.keys();
  const stored = await Promise.all(
    keys.map(async (key) => [key, (await plugin.get({ key })).value] as const),
  );
  for (const [key, value] of stored) if (value !== null) values.set(key, value);
  /** Secure keys that still have a copy in the plain preferences. */
  const plainCopies = new Set([...SECURE_KEYS].filter((key) => values.has(key)));

  for (const key of SECURE_KEYS) {
    const sealed = await secure.get({ key }).then(
      ({ value }) => value,
      () => undefined,
    );
    if (sealed === undefined) continue; // no secure store to be had: the plain copy, if any, serves
    if (sealed !== null) {
      values.set(key, sealed);
    } else if (plainCopies.has(key)) {
      const moved = await secure.set({ key, value: values.get(key)! }).then(
        () => true,
        () => false,
      );
      if (!moved) continue;
    }
    if (plainCopies.has(key)) {
      await plugin.remove({ key }).then(
        () => plainCopies.delete(key),
        () => {},
      );
    }
  }

  let queue: Promise<void> = Promise.resolve();
  const writeBehind = (write: () => Promise<void>) => {
    // A refused write keeps the value for this run, as a full browser storage does.
    queue = queue.then(write).catch(() => {});
  };
  const writeSecure = async (key: string, value: string) => {
    try {
      await secure.set({ key, value });
    } catch {
      await plugin.set({ key, value });
      plainCopies.add(key);
      // An older sealed copy would win over this one at the next start: it goes (removing only
      // edits the store, which a keystore that refuses to seal still allows).
      await secure.remove({ key }).catch(() => {});
      return;
    }
    if (plainCopies.has(key)) {
      await plugin.remove({ key });
      plainCopies.delete(key);
    }
  };
  const removeSecure = async (key: string) => {
    if (plainCopies.has(key)) {
      await plugin.remove({ key });
      plainCopies.delete(key);
    }
    await secure.remove({ key });
  };
  const set = (key: string, value: string) => {
    values.set(key, value);
    writeBehind(() => (SECURE_KEYS.has(key) ? writeSecure(key, value) : plugin.set({ key, value })));
  };

  return {
    getString: (key) => values.get(key) ?? null,
    setString: set,
    getInt: (key) => parseStoredInt(values.get(key) ?? null),
    setInt: (key, value) => set(key, INT_PREFIX + String(Math.trunc(value))),
    remove: (key) => {
      values.delete(key);
      writeBehind(() => (SECURE_KEYS.has(key) ? removeSecure(key) : plugin.remove({ key })));
    },
    // One app runs on the phone: nothing else changes its preferences.
    onChangedElsewhere: () => () => {},
    written: () => queue,
  };
}
