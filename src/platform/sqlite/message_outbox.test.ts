/*
 * Checks how MessageOutbox groups pushes into posts, with a recorder that keeps each post's
 * messages and transfer list. The tests push, let a task pass, then compare what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { MessageOutbox } from './message_outbox';
import { AsyncLock } from './lock';

function recorder() {
  const posts: { messages: string[]; transfer: Transferable[] }[] = [];
  const outbox = new MessageOutbox<string>((messages, transfer) =>
    posts.push({ messages, transfer }),
  );
  return { posts, outbox };
}

/**
 * The timer fires only once the microtasks, including those they queue in turn, have run out, so
 * the outbox's 16 turns are over when this resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MessageOutbox', () => {
  it('sends what is pushed together, through a lock a few turns apart, as one message in order', async () => {
    const { posts, outbox } = recorder();
    const lock = new AsyncLock();
    // As the connection hands statements to the driver: one at a time, in lock order.
    const issued = ['a', 'b', 'c', 'd'].map((m) =>
      lock.run(async () => {
        // Each push restarts the quiet count, and the next lock holder follows within fewer than
        // 16 turns.
        outbox.push(m);
        await Promise.resolve();
      }),
    );
    await Promise.all(issued);
    await nextTask();
    expect(posts.map((p) => p.messages)).toEqual([['a', 'b', 'c', 'd']]);
  });

  it('sends before the next task, and a later push as a message of its own', async () => {
    const { posts, outbox } = recorder();
    const buffer = new ArrayBuffer(8);
    outbox.push('first', [buffer]);
    await nextTask();
    expect(posts).toEqual([{ messages: ['first'], transfer: [buffer] }]);
    outbox.push('second');
    await nextTask();
    expect(posts.map((p) => p.messages)).toEqual([['first'], ['second']]);
  });

  it('drops what it holds when cleared: nothing reaches a worker put in its place', async () => {
    const { posts, outbox } = recorder();
    outbox.push('lost');
    // The turn already scheduled still runs, but finds the queue empty and posts nothing.
    outbox.clear();
    await nextTask();
    outbox.push('kept');
    await nextTask();
    expect(posts.map((p) => p.messages)).toEqual([['kept']]);
  });
});
