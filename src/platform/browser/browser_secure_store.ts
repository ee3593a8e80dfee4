import type { SecureStore } from '../secure_store';

const dbName = 'velkora_secure';
const keyStore = 'keys';
const valueStore = 'values';
const keyId = 'aes-gcm';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(dbName, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(keyStore);
    req.result.createObjectStore(valueStore);
  };
  return request(req);
}

/**
 * Values sealed with AES-GCM under a key that cannot leave the browser's crypto layer: the
 * CryptoKey object itself is kept in IndexedDB, never its bytes.
 */
export class IndexedDbSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb().catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private async cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.database();
      const found = await request<CryptoKey | undefined>(
        db.transaction(keyStore).objectStore(keyStore).get(keyId),
      );
      if (found) return found;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // add() refuses to overwrite a key another tab stored meanwhile; then use that one.
      try {
        await request(db.transaction(keyStore, 'readwrite').objectStore(keyStore).add(made, keyId));
        return made;
      } catch {
        const again = await request<CryptoKey | undefined>(
          db.transaction(keyStore).objectStore(keyStore).get(keyId),
        );
        if (!again) throw new Error('Secure store key could not be kept');
        return again;
      }
    })().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.database();
    const sealed = await request<Sealed | undefined>(
      db.transaction(valueStore).objectStore(valueStore).get(key),
    );
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      // Sealed under a key that is gone (site data partly cleared): the value is lost.
      if (e instanceof DOMException && e.name === 'OperationError') {
        console.debug('Secure store value unreadable: ' + key);
        return null;
      }
      throw e;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const aes = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's key is bound in as associated data, so a value cannot be moved to another key.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      aes,
      new TextEncoder().encode(value),
    );
    const db = await this.database();
    const sealed: Sealed = { iv, data };
    await request(db.transaction(valueStore, 'readwrite').objectStore(valueStore).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    await request(db.transaction(valueStore, 'readwrite').objectStore(valueStore).delete(key));
  }
}
