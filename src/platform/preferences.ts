/**
 * The device's key-value preference store. Keys are stored without a prefix;
 * booleans as the text "true" or "false", strings as they are.
 */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store over any Web Storage area (localStorage in the app). */
export function storagePreferences(storage: Storage): PreferenceStore {
  return {
    getBool(key) {
      const raw = storage.getItem(key);
      if (raw === 'true') return true;
      if (raw === 'false') return false;
      return undefined;
    },
    getString(key) {
      return storage.getItem(key) ?? undefined;
    },
    setBool(key, value) {
      return run(() => {
        storage.setItem(key, value ? 'true' : 'false');
      });
    },
    setString(key, value) {
      return run(() => {
        storage.setItem(key, value);
      });
    },
    remove(key) {
      return run(() => {
        storage.removeItem(key);
      });
    },
  };
}

function run(write: () => void): Promise<void> {
  try {
    write();
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** The store the app uses: the browser's localStorage. */
export function loadDevicePreferences(): Promise<PreferenceStore> {
  return Promise.resolve(storagePreferences(window.localStorage));
}

let shared: PreferenceStore | null = null;

/**
 * Loads the device's store and keeps it as the one instance the app reads and
 * writes through (`AuthService.prefs`, the backend client's session token).
 * Start-up awaits it before the first page; a store given here replaces the
 * device's (tests).
 */
export async function initSharedPreferences(store?: PreferenceStore): Promise<PreferenceStore> {
  shared = store ?? (await loadDevicePreferences());
  return shared;
}

/** The one instance. Using it before `initSharedPreferences` has completed is a programming error. */
export function sharedPreferences(): PreferenceStore {
  if (!shared) throw new Error('AuthService.init has not completed');
  return shared;
}

export function sharedPreferencesReady(): boolean {
  return shared !== null;
}

/** An in-memory store for tests; `entries` are raw stored texts. */
export function memoryPreferences(entries: Record<string, string> = {}): PreferenceStore & {
  readonly raw: Map<string, string>;
} {
  const raw = new Map(Object.entries(entries));
  const area: Storage = {
    get length() {
      return raw.size;
    },
    clear: () => {
      raw.clear();
    },
    getItem: (key) => raw.get(key) ?? null,
    key: (index) => [...raw.keys()][index] ?? null,
    removeItem: (key) => {
      raw.delete(key);
    },
    setItem: (key, value) => {
      raw.set(key, value);
    },
  };
  return Object.assign(storagePreferences(area), { raw });
}
