// The SHA-256 of a long text handed over in pieces as it is made. The browser hashes them in a
// worker of its own as they come, beside the thread that makes them, never holding the whole
// text's UTF-8; elsewhere the pieces are hashed together at the end.

export interface TextHasher {
  /** Appends a piece of the text; a piece never splits a surrogate pair. */
  add(piece: string): void;
  /** The lower-case hex SHA-256 of the UTF-8 of every piece added, in order. */
  hex(): Promise<string>;
}

const encoder = new TextEncoder();

export const hexOf = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** Keeps the pieces and hashes them at the end, on the calling thread. */
export class InThreadTextHasher implements TextHasher {
  private pieces: string[] = [];

  add(piece: string): void {
    this.pieces.push(piece);
  }

  async hex(): Promise<string> {
    const bytes = encoder.encode(this.pieces.join(''));
    this.pieces = [];
    return hexOf(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)));
  }
}

let factory: () => TextHasher = () => new InThreadTextHasher();

/** Installed by the platform that has a better place to hash than the calling thread. */
export function setTextHasherFactory(make: () => TextHasher): void {
  factory = make;
}

export function createTextHasher(): TextHasher {
  return factory();
}
