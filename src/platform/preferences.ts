/** The key-value preference store: typed values under string keys. */
export interface PreferenceStore {
  /** null when the key is absent or holds a value of another type. */
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  containsKey(key: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Refuses a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PreferenceValue = boolean | number | string;

/** Keeps values as JSON text so that the type survives (the browser store is text only). */
export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

export function decodePreference(text: string | null): PreferenceValue | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'boolean' || typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    return null;
  } catch {
    return null;
  }
}

export function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`Preference "${key}" must be a safe integer, got ${value}`);
  }
}

/** Typed reads over a text store; shared by the browser and memory stores. */
export abstract class TextBackedPreferenceStore implements PreferenceStore {
  protected abstract readText(key: string): string | null;
  protected abstract writeText(key: string, text: string): void;
  protected abstract removeText(key: string): void;

  private read(key: string): PreferenceValue | null {
    return decodePreference(this.readText(key));
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  async getInt(key: string): Promise<number | null> {
    const v = this.read(key);
    return typeof v === 'number' ? v : null;
  }
  async getString(key: string): Promise<string | null> {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }
  async containsKey(key: string): Promise<boolean> {
    return this.readText(key) !== null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.writeText(key, encodePreference(value));
  }
  async setInt(key: string, value: number): Promise<void> {
    checkInt(key, value);
    this.writeText(key, encodePreference(value));
  }
  async setString(key: string, value: string): Promise<void> {
    this.writeText(key, encodePreference(value));
  }
  async remove(key: string): Promise<void> {
    this.removeText(key);
  }
}

let current: PreferenceStore | null = null;

export function setPreferenceStore(store: PreferenceStore): void {
  current = store;
}

/** The installed preference store ("opening" it costs nothing on either platform). */
export function preferenceStore(): PreferenceStore {
  if (!current) throw new Error('No preference store installed');
  return current;
}
