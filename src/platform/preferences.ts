/** The key-value preference store. */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
  remove(key: string): void;
  /**
   * Told of a key that another run of the app changed (another tab of the browser); a null key
   * means everything was cleared there. Returns the cancel function.
   */
  onChangedElsewhere(listener: (key: string | null) => void): () => void;
}

const INT_PREFIX = "int:";

/** Kept in localStorage: a phone would keep the session in secure storage, the browser has none. */
export function createBrowserPreferences(storage: Storage = window.localStorage): Preferences {
  return {
    getString: (key) => {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    setString: (key, value) => {
      try {
        storage.setItem(key, value);
      } catch {
        // A full or refused storage keeps the value only for this run.
      }
    },
    getInt: (key) => {
      let raw: string | null = null;
      try {
        raw = storage.getItem(key);
      } catch {
        return null;
      }
      if (raw === null) return null;
      const text = raw.startsWith(INT_PREFIX) ? raw.slice(INT_PREFIX.length) : raw;
      const value = Number.parseInt(text, 10);
      return Number.isNaN(value) ? null : value;
    },
    setInt: (key, value) => {
      try {
        storage.setItem(key, INT_PREFIX + String(Math.trunc(value)));
      } catch {
        // as above
      }
    },
    remove: (key) => {
      try {
        storage.removeItem(key);
      } catch {
        // as above
      }
    },
    // The storage event reaches every other tab of this origin, never the one that wrote.
    onChangedElsewhere: (listener) => {
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea === storage) listener(event.key);
      };
      window.addEventListener("storage", onStorage);
      return () => window.removeEventListener("storage", onStorage);
    },
  };
}

export interface FakePreferences extends Preferences {
  readonly values: Map<string, string | number>;
  /** As if another tab wrote `value` (or removed the key, with null). */
  changeElsewhere(key: string, value: string | null): void;
}

export function createFakePreferences(initial: Record<string, string | number> = {}): FakePreferences {
  const values = new Map<string, string | number>(Object.entries(initial));
  const listeners = new Set<(key: string | null) => void>();
  return {
    values,
    changeElsewhere: (key, value) => {
      if (value === null) values.delete(key);
      else values.set(key, value);
      for (const listener of [...listeners]) listener(key);
    },
    onChangedElsewhere: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getString: (key) => {
      const v = values.get(key);
      return v === undefined ? null : String(v);
    },
    setString: (key, value) => void values.set(key, value),
    getInt: (key) => {
      const v = values.get(key);
      if (v === undefined) return null;
      const n = typeof v === "number" ? v : Number.parseInt(v, 10);
      return Number.isNaN(n) ? null : n;
    },
    setInt: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}
