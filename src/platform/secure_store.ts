/** Secrets kept encrypted at rest (the lock PIN's hash, the login token). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let current: SecureStore | null = null;

export function setSecureStore(store: SecureStore): void {
  current = store;
}

export function secureStore(): SecureStore {
  if (!current) throw new Error('No secure store installed');
  return current;
}
