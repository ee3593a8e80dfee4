import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { rebuildNotificationSchedules, registerScheduleRebuilder } from './schedule_rebuild';

describe('rebuildNotificationSchedules', () => {
  it('runs every owner once, the latest registration of a key, past a failing one', async () => {
    const calls: string[] = [];
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    registerScheduleRebuilder('a', async () => void calls.push('a-old'));
    registerScheduleRebuilder('b', async () => {
      throw new Error('boom');
    });
    registerScheduleRebuilder('a', async () => void calls.push('a'));
    registerScheduleRebuilder('c', async () => void calls.push('c'));
    await rebuildNotificationSchedules(createStore());
    expect(calls).toEqual(['a', 'c']);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('(b)'));
    debug.mockRestore();
  });
});
