// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { longPressMs, useLongPress } from './use_long_press';

// The hook measures with both `setTimeout` and `Date.now()`; the fake clock moves the two
// together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the hook clears its timer while the fake clock that issued it is
  // still installed.
  cleanup();
  vi.useRealTimers();
});

function Pressable({ onLong, onTap }: { onLong: () => void; onTap: () => void }) {
  const [draws, setDraws] = useState(0);
  const press = useLongPress(onLong, onTap);
  return (
    <>
      <div data-testid="target" {...press} />
      <button data-testid="redraw" onClick={() => setDraws((n) => n + 1)}>
        {draws}
      </button>
    </>
  );
}

function setup() {
  const onLong = vi.fn();
  const onTap = vi.fn();
  const view = render(<Pressable onLong={onLong} onTap={onTap} />);
  const target = view.getByTestId('target');
  // The button is a sibling of the target, so this click redraws the component without reaching
  // the press handlers.
  const redraw = () => fireEvent.click(view.getByTestId('redraw'));
  return { onLong, onTap, view, target, redraw };
}

// Each hold is advanced in two halves with the redraw between them: 100 ms is 50 + 50 and never
// reaches the limit, while 550 ms is 275 + 275 and passes 500 in the second half.
it.each([
  ['a tap', 100, false],
  ['a tap with a redraw during the press', 100, true],
  ['a held press', longPressMs + 50, false],
  ['a held press with a redraw during it', longPressMs + 50, true],
])('%s', (_name, holdFor, redrawMidway) => {
  const { onLong, onTap, target, redraw } = setup();
  fireEvent.pointerDown(target, { button: 0, clientX: 10, clientY: 10 });
  act(() => void vi.advanceTimersByTime(holdFor / 2));
  if (redrawMidway) redraw();
  act(() => void vi.advanceTimersByTime(holdFor / 2));
  fireEvent.pointerUp(target);
  // `fireEvent` sends no click of its own after a pointer up. After a held press the hook must
  // swallow this one, or the tap would run as well.
  fireEvent.click(target);
  act(() => void vi.advanceTimersByTime(2 * longPressMs));
  const held = holdFor > longPressMs;
  expect(onLong).toHaveBeenCalledTimes(held ? 1 : 0);
  expect(onTap).toHaveBeenCalledTimes(held ? 0 : 1);
});

it('a press that moves away, or an element that goes, runs nothing later', () => {
  const { onLong, target, view } = setup();
  fireEvent.pointerDown(target, { button: 0, clientX: 10, clientY: 10 });
  // Moves 30 pixels in all, over the hook's limit of 8, so the pending timer is cleared.
  fireEvent.pointerMove(target, { clientX: 40, clientY: 10 });
  act(() => void vi.advanceTimersByTime(2 * longPressMs));
  fireEvent.pointerDown(target, { button: 0, clientX: 10, clientY: 10 });
  view.unmount();
  act(() => void vi.advanceTimersByTime(2 * longPressMs));
  expect(onLong).not.toHaveBeenCalled();
});

it('the context-menu gesture runs the long action once, also right after a held press', () => {
  const { onLong, onTap, target } = setup();
  fireEvent.contextMenu(target);
  expect(onLong).toHaveBeenCalledTimes(1);
  // The pointer down resets the fired flag left by the first gesture, so this press can run the
  // action again.
  fireEvent.pointerDown(target, { button: 0, clientX: 10, clientY: 10 });
  act(() => void vi.advanceTimersByTime(longPressMs + 10));
  // The touch's own context menu follows the held press.
  fireEvent.contextMenu(target);
  // The action ran at 500 ms and this event comes at 510, within the 1000 ms in which the hook
  // ignores a context menu, so the count stays at 2.
  expect(onLong).toHaveBeenCalledTimes(2);
  expect(onTap).not.toHaveBeenCalled();
});
