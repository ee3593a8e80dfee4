/*
 * Connects the text-backed preference store to a Storage object, the window's localStorage unless
 * another is passed in. A missing key reads as null, and a full storage makes writeText throw.
 */
import { TextBackedPreferenceStore } from '../preferences';

/** Preferences in localStorage, one JSON value per key. */
export class LocalStoragePreferenceStore extends TextBackedPreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }
  protected readText(key: string): string | null {
    return this.storage.getItem(key);
  }
  protected writeText(key: string, text: string): void {
    this.storage.setItem(key, text);
  }
  protected removeText(key: string): void {
    this.storage.removeItem(key);
  }
}
