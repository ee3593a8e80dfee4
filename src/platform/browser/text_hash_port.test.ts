/*
 * Joins the page's hashers to the worker's serving code over a real MessageChannel inside one Node
 * process. Pieces go out on one port and hashes return on the same pair, so both ends of the
 * protocol are exercised without a worker. Results are checked against Node's own SHA-256. The
 * opened ports collect in a shared list that is emptied after each test.
 */
import { createHash } from 'node:crypto';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { InThreadTextHasher } from '../text_hash';
import { PortTextHashers } from './text_hash_port';
import { serveTextHashes } from './text_hash_serve';

const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const open: MessagePort[] = [];

function channel() {
  const { port1, port2 } = new MessageChannel();
  open.push(port1, port2);
  const asPort = (p: MessagePort) =>
    p as unknown as ConstructorParameters<typeof PortTextHashers>[0];
  // Both ends attach their listeners before the ports start, so no message arrives without a
  // receiver.
  serveTextHashes(asPort(port2));
  const hashers = new PortTextHashers(asPort(port1));
  port1.start();
  port2.start();
  return hashers;
}

afterEach(() => {
  for (const p of open.splice(0)) p.close();
});

describe('hashing a text handed over in pieces', () => {
  it('gives the SHA-256 of the whole text for hashers whose pieces are interleaved', async () => {
    const hashers = channel();
    const a = hashers.create();
    const b = hashers.create();
    // The doubled backslash keeps the six characters of a JSON escape in the text, not a NUL
    // character.
    const piecesA = ['{"t":[', '{"n":"متن فارسی 😀"}', ',', '{"n":"\\u0000"}', ']}'];
    const piecesB = ['', 'x'.repeat(100_000), 'ی'];
    // The lists differ in length (5 and 3), so rounds 3 and 4 feed only `a`.
    for (let i = 0; i < Math.max(piecesA.length, piecesB.length); i++) {
      if (i < piecesA.length) a.add(piecesA[i]);
      if (i < piecesB.length) b.add(piecesB[i]);
    }
    const [ha, hb] = await Promise.all([a.hex(), b.hex()]);
    expect(ha).toBe(sha(piecesA.join('')));
    expect(hb).toBe(sha(piecesB.join('')));
    // The page's own way, where no worker is, gives the same.
    const here = new InThreadTextHasher();
    for (const p of piecesA) here.add(p);
    expect(await here.hex()).toBe(ha);
    // Nothing added: the hash of the empty text.
    expect(await hashers.create().hex()).toBe(sha(''));
  });

  it('fails the hashes still waiting, and later ones, once the other end is gone', async () => {
    const hashers = channel();
    const waiting = hashers.create();
    waiting.add('abc');
    // `hex()` registers its waiting entry synchronously, so the `fail` on the next line finds it
    // before an answer can be delivered.
    const answer = waiting.hex();
    hashers.fail('gone');
    await expect(answer).rejects.toThrow('gone');
    await expect(hashers.create().hex()).rejects.toThrow('gone');
  });
});
