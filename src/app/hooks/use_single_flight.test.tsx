// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { expect, it } from 'vitest';
import { useSingleFlight } from './use_single_flight';

it('ignores a second run while one is under way, and takes the next one after it', async () => {
  const { result } = renderHook(() => useSingleFlight());
  let finish!: () => void;
  let calls = 0;
  const work = () =>
    new Promise<void>((resolve) => {
      calls++;
      finish = resolve;
    });
  let first!: Promise<void>;
  act(() => {
    first = result.current.run(work);
    // Called before any render, so the ref must stop it, not the `busy` state; it resolves without
    // calling `work`.
    void result.current.run(work);
  });
  expect(calls).toBe(1);
  expect(result.current.busy).toBe(true);
  await act(async () => {
    finish();
    // Waits inside `act` so that clearing `busy` is drawn before the check.
    await first;
  });
  expect(result.current.busy).toBe(false);
  await act(async () => {
    const next = result.current.run(async () => {
      calls++;
      throw new Error('خطا');
    });
    // `run` has a `finally` but no `catch`, so the error reaches the caller, who must handle it.
    await expect(next).rejects.toThrow('خطا');
  });
  // A failed run frees the guard too.
  expect(calls).toBe(2);
  expect(result.current.busy).toBe(false);
});
