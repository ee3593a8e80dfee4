import { TextBackedPreferenceStore } from '../preferences';

/** Preferences in a map, stored as the browser stores them (JSON text). */
export class MemoryPreferenceStore extends TextBackedPreferenceStore {
  readonly entries = new Map<string, string>();

  protected readText(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  protected writeText(key: string, text: string): void {
    this.entries.set(key, text);
  }
  protected removeText(key: string): void {
    this.entries.delete(key);
  }
}
