// While a replacement of the whole book is being built from what the book held at its start,
// a write that reached the book would be lost at the swap. The gate holds writes back instead:
// they wait, in the order they came, and run once the replacement is in place. Reads go on.

/** Whether a statement only reads: anything else counts as a write. */
export function isReadOnlySql(sql: string): boolean {
  const text = sql.replace(/^(\s|--[^\n]*\n?|\/\*[\s\S]*?\*\/)+/, '');
  const word = /^[A-Za-z]+/.exec(text)?.[0].toUpperCase() ?? '';
  switch (word) {
    case 'SELECT':
    case 'EXPLAIN':
      return true;
    case 'VALUES':
      return true;
    case 'WITH':
      return !/\b(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(text);
    case 'PRAGMA':
      // A pragma that sets something is a write; one that reads (table_info) is not.
      return !text.includes('=');
    default:
      return false;
  }
}

type Listener = (waiting: boolean) => void;
const listeners = new Set<Listener>();

/**
 * Called with true when a write starts waiting for a replacement of the book and with false
 * when the writes held back have gone on; the app shows the person why a save takes a while.
 */
export function onWritesHeld(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function tell(waiting: boolean): void {
  for (const l of listeners) {
    try {
      l(waiting);
    } catch {
      // A listener's failure must not hold up the book's writes.
    }
  }
}

export class WriteGate {
  private holders = 0;
  private waiting: (() => void)[] = [];

  get held(): boolean {
    return this.holders > 0;
  }

  /**
   * Runs `go` at once when the gate is open, else when it opens. Waiting writes start in the
   * order they came, synchronously on release, so they are handed to the connection before
   * anything the holder does next.
   */
  pass<T>(go: () => Promise<T>): Promise<T> {
    if (this.holders === 0) return go();
    if (this.waiting.length === 0) tell(true);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => {
        go().then(resolve, reject);
      });
    });
  }

  async hold<T>(action: () => Promise<T>): Promise<T> {
    this.holders++;
    try {
      return await action();
    } finally {
      this.holders--;
      if (this.holders === 0) this.release();
    }
  }

  private release(): void {
    const go = this.waiting.splice(0);
    for (const start of go) start();
    if (go.length > 0) tell(false);
  }
}
