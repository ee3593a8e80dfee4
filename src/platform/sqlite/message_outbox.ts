// A message to the database worker costs a task on each side, and on a busy page each answer
// waits for the main thread on its own. Requests made together (a page's reads, a report's
// parts) are therefore sent as one message: each request waits until the page's promise
// callbacks have settled for a few turns, so the requests that follow it through the
// connection's lock (a few turns apart) join it. No timer is involved: the message leaves
// before the page's next task.

/** Turns of promise callbacks without a new request before the queued ones are sent. */
const settleTurns = 16;

export class MessageOutbox<M> {
  private queued: M[] = [];
  private transfer: Transferable[] = [];
  private quietTurns = 0;
  private scheduled = false;

  /** `post` sends what was queued, in order, with the buffers handed over with it. */
  constructor(private readonly post: (messages: M[], transfer: Transferable[]) => void) {}

  push(message: M, transfer: readonly Transferable[] = []): void {
    this.queued.push(message);
    for (const t of transfer) this.transfer.push(t);
    this.quietTurns = 0;
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(this.turn);
  }

  /** Drops what is queued and not sent (the worker it was for is gone). */
  clear(): void {
    this.queued = [];
    this.transfer = [];
  }

  private readonly turn = (): void => {
    if (++this.quietTurns < settleTurns && this.queued.length > 0) {
      queueMicrotask(this.turn);
      return;
    }
    this.scheduled = false;
    const messages = this.queued;
    const transfer = this.transfer;
    this.clear();
    if (messages.length > 0) this.post(messages, transfer);
  };
}
