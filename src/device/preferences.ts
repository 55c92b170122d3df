import { debugLog } from './debugLog';
import { preferenceBackend } from './preferenceBackend';

const PREFERENCE_KEYS = [
  'isLogin',
  'nama',
  'no_telp',
  'kode_negara',
  'no_paspor',
  'pengguna_id',
  'token_perangkat',
] as const;
export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

export type PreferenceBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * The key-value store of the stored login. It keeps an in-memory mirror, so a write is visible to
 * the next read at once; the writes reach the device storage in the order they were made.
 */
export class PreferenceStore {
  private readonly mirror = new Map<PreferenceKey, string>();
  private loaded: Promise<this> | null = null;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: PreferenceBackend = preferenceBackend) {}

  /** Loads the stored values once; later calls reuse the mirror. */
  open(): Promise<this> {
    this.loaded ??= Promise.all(
      PREFERENCE_KEYS.map(async (key) => {
        const value = await this.backend.getItem(key);
        if (value !== null && !this.mirror.has(key)) this.mirror.set(key, value);
      }),
    ).then(
      () => this,
      (error: unknown) => {
        this.loaded = null;
        throw error;
      },
    );
    return this.loaded;
  }

  has(key: PreferenceKey): boolean {
    return this.mirror.has(key);
  }

  getString(key: PreferenceKey): string | undefined {
    return this.mirror.get(key);
  }

  setString(key: PreferenceKey, value: string): void {
    this.mirror.set(key, value);
    this.persist(key, () => this.backend.setItem(key, value));
  }

  setBool(key: PreferenceKey, value: boolean): void {
    this.setString(key, String(value));
  }

  remove(key: PreferenceKey): void {
    this.mirror.delete(key);
    this.persist(key, () => this.backend.removeItem(key));
  }

  /** Resolves once every write made so far has reached the device storage. */
  flushed(): Promise<unknown> {
    return this.writes;
  }

  private persist(key: PreferenceKey, write: () => Promise<void>): void {
    this.writes = this.writes
      .then(write)
      .catch((error: unknown) => debugLog(`preference store: writing "${key}" failed`, error));
  }
}

export const preferences = new PreferenceStore();
