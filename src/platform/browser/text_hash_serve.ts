// The hashing worker's end: one running SHA-256 per id, each piece hashed as it arrives, the
// hex posted back at the end.

import { sha256 } from '@noble/hashes/sha2.js';
import { hexOf } from '../text_hash';
import type { FromHasher, Port, ToHasher } from './text_hash_port';

export function serveTextHashes(port: Port): void {
  const encoder = new TextEncoder();
  const open = new Map<number, ReturnType<typeof sha256.create>>();
  port.addEventListener('message', (e: MessageEvent) => {
    const m = e.data as ToHasher;
    let hash = open.get(m.id);
    if (hash === undefined) open.set(m.id, (hash = sha256.create()));
    try {
      if ('piece' in m) {
        hash.update(encoder.encode(m.piece));
        return;
      }
      open.delete(m.id);
      port.postMessage({ id: m.id, hex: hexOf(hash.digest()) } satisfies FromHasher);
    } catch (err) {
      open.delete(m.id);
      port.postMessage({ id: m.id, error: String(err) } satisfies FromHasher);
    }
  });
}
