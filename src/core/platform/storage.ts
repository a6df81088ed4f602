/** The subset of Web Storage the app uses; tests hand in an in-memory one. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Web Storage that is missing (private mode, sandboxed frames) behaves as an empty, write-dropping store. */
export function browserStorage(): KeyValueStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function createStorage(backing: KeyValueStorage | null = browserStorage()) {
  return {
    readText(key: string): string | null {
      try {
        return backing?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    writeText(key: string, value: string): void {
      try {
        backing?.setItem(key, value);
      } catch {
        // Quota exceeded or storage disabled: the value simply is not kept.
      }
    },
    remove(key: string): void {
      try {
        backing?.removeItem(key);
      } catch {
        // Nothing to remove from a disabled store.
      }
    },
    /** A stored text that does not parse counts as absent. */
    readJson<T = unknown>(key: string): T | null {
      const text = this.readText(key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as T;
      } catch {
        return null;
      }
    },
    writeJson(key: string, value: unknown): void {
      this.writeText(key, JSON.stringify(value));
    },
  };
}

export type AppStorage = ReturnType<typeof createStorage>;
