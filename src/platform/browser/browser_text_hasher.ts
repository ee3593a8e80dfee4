// One hashing worker for the page, started at the first hash. Where it cannot start or fails,
// the hashes that waited on it fail (their callers hash on their own thread) and later ones are
// made on the page.

import { InThreadTextHasher, setTextHasherFactory, type TextHasher } from '../text_hash';
import { PortTextHashers } from './text_hash_port';

let hashers: PortTextHashers | null = null;
let failed = false;

function workerHasher(): TextHasher {
  if (failed) return new InThreadTextHasher();
  if (hashers === null) {
    try {
      const worker = new Worker(new URL('./text_hash.worker.ts', import.meta.url), {
        type: 'module',
      });
      const made = new PortTextHashers(worker);
      worker.addEventListener('error', () => {
        failed = true;
        hashers = null;
        made.fail('The hashing worker failed');
      });
      hashers = made;
    } catch {
      failed = true;
      return new InThreadTextHasher();
    }
  }
  return hashers.create();
}

export function installBrowserTextHasher(): void {
  setTextHasherFactory(workerHasher);
}
