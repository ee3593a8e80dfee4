// The messages between the page and the hashing worker, and the page's end of them. Each hasher
// has an id; its pieces are hashed in the order they were posted.

import type { TextHasher } from '../text_hash';

export type ToHasher = { id: number; piece: string } | { id: number; end: true };
export type FromHasher = { id: number; hex: string } | { id: number; error: string };

export interface Port {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
}

/** The page's side: hashers whose pieces are hashed on the other end of `port`. */
export class PortTextHashers {
  private next = 0;
  private readonly waiting = new Map<number, (answer: FromHasher) => void>();
  private broken: string | null = null;

  constructor(private readonly port: Port) {
    port.addEventListener('message', (e: MessageEvent) => {
      const answer = e.data as FromHasher;
      this.waiting.get(answer.id)?.(answer);
      this.waiting.delete(answer.id);
    });
  }

  /** Every hash still waiting fails, and no later one is sent. */
  fail(reason: string): void {
    this.broken = reason;
    for (const [id, settle] of this.waiting) settle({ id, error: reason });
    this.waiting.clear();
  }

  create(): TextHasher {
    const id = ++this.next;
    const port = this.port;
    return {
      add: (piece) => {
        if (this.broken === null) port.postMessage({ id, piece } satisfies ToHasher);
      },
      hex: () =>
        new Promise<string>((resolve, reject) => {
          if (this.broken !== null) {
            reject(new Error(this.broken));
            return;
          }
          this.waiting.set(id, (a) => ('hex' in a ? resolve(a.hex) : reject(new Error(a.error))));
          port.postMessage({ id, end: true } satisfies ToHasher);
        }),
    };
  }
}
