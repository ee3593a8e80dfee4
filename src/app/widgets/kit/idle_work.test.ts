// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stepsWhenIdle } from './idle_work';

type IdleRun = (d: { timeRemaining(): number; didTimeout: boolean }) => void;

/** Idle moments run by hand, each `room` ms long, on a clock every step moves on by `stepMs`. */
function idleMoments(stepMs: number) {
  let clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  const queued: IdleRun[] = [];
  window.requestIdleCallback = ((run: IdleRun) => queued.push(run)) as typeof requestIdleCallback;
  window.cancelIdleCallback = ((id: number) => {
    queued[id - 1] = () => {};
  }) as typeof cancelIdleCallback;
  const perMoment: number[] = [];
  let ran = 0;
  const step = () => {
    clock += stepMs;
    ran++;
  };
  let next = 0;
  /** The next idle moment, if one was asked for. */
  const runMoment = (room: number) => {
    if (next >= queued.length) return false;
    const start = clock;
    const before = ran;
    queued[next++]({
      timeRemaining: () => Math.max(0, room - (clock - start)),
      didTimeout: room === 0,
    });
    if (ran > before) perMoment.push(ran - before);
    return true;
  };
  const runMoments = (room: number) => {
    while (runMoment(room));
  };
  return { step, runMoment, runMoments, perMoment, ran: () => ran };
}

afterEach(() => vi.restoreAllMocks());

describe('steps run when idle', () => {
  it.each([
    // A long idle moment still takes no more than a few milliseconds of steps back to back.
    { stepMs: 3, room: 50, expected: [3, 3, 3, 1] },
    // A short one takes as many as fit in it.
    { stepMs: 1, room: 6, expected: [2, 2, 2, 2, 2] },
    // A page never idle (the moment's time ran out) still gets one step a moment.
    { stepMs: 1, room: 0, expected: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1] },
  ])('$stepMs ms steps in $room ms moments: $expected', ({ stepMs, room, expected }) => {
    const m = idleMoments(stepMs);
    stepsWhenIdle(Array.from({ length: 10 }, () => m.step));
    m.runMoments(room);
    expect(m.perMoment).toEqual(expected);
  });

  it('stops the steps not run yet once called off', () => {
    const m = idleMoments(3);
    const stop = stepsWhenIdle(Array.from({ length: 10 }, () => m.step));
    m.runMoment(50);
    stop();
    m.runMoments(50);
    expect(m.ran()).toBe(3);
  });
});
