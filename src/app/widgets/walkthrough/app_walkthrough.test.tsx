// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppWalkthrough, WalkthroughHost, type WalkthroughStep } from './app_walkthrough';
import { EdgeInsets } from './walkthrough_geometry';
import { walkthroughTargetKey, type WalkthroughTargetKey } from './walkthrough_target';
import { TestTheme } from './test_theme';

/**
 * Pads the target by 12 on each side unless a test passes its own insets.
 */
function stepOf(key: WalkthroughTargetKey, title: string, padding = EdgeInsets.all(12)) {
  return { targetKey: key, title, body: `متن ${title}`, padding, radius: 18 } as WalkthroughStep;
}

/** An element on the page with a fixed box, as a laid-out view would have. */
function placedElement(box: { left: number; top: number; width: number; height: number }) {
  // jsdom does no layout, so both measuring methods are replaced. The client rects matter as much
  // as the box: the tour treats an element without any as not laid out yet.
  const el = document.createElement('div');
  el.getBoundingClientRect = () =>
    ({
      ...box,
      right: box.left + box.width,
      bottom: box.top + box.height,
      x: box.left,
      y: box.top,
    }) as DOMRect;
  el.getClientRects = () => [el.getBoundingClientRect()] as unknown as DOMRectList;
  document.body.appendChild(el);
  return el;
}

/**
 * Has to run before a tour is shown, because show() gives up when no host is registered.
 */
function mountHost() {
  return render(
    <TestTheme>
      <WalkthroughHost />
    </TestTheme>,
  );
}

const overlay = () => screen.queryByTestId('walkthrough-overlay');
/**
 * Null while no target has been measured, otherwise "left,top,width,height" of the padded box.
 */
const spotlight = () => screen.getByTestId('walkthrough-backdrop').getAttribute('data-target-rect');
const button = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => {
  // Covers the intervals and animation frames the tour runs on; whatever is not listed, such as
  // Date, stays real.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
});

afterEach(() => {
  // Close whatever a test left open so the next one starts with no tour.
  act(() => AppWalkthrough.entry?.onClose());
  cleanup();
  // Elements the tests append straight to the body are outside the rendered tree, so cleanup()
  // does not remove them.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Fires the timers due within the given time and lets promise callbacks run in between, inside act
 * so React applies the updates. Passing 0 is enough to let a settled promise run its `then`.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('AppWalkthrough', () => {
  it('runs a one-step tour to its end and settles the promise', async () => {
    mountHost();
    const key = walkthroughTargetKey('t_one');
    let done = false;
    act(() => {
      void AppWalkthrough.show([stepOf(key, 'تک')]).then(() => (done = true));
    });
    expect(overlay()).not.toBeNull();
    expect(screen.getByTestId('walkthrough-counter').textContent).toBe('1 از 1');
    // The bar counts the current step as done: (0 + 1) / 1 is 100 percent.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    // A single step is both first and last, so there is nowhere to go back to and the main button
    // already finishes.
    expect(button('قبلی')).toBeNull();
    expect(button('بعدی')).toBeNull();
    fireEvent.click(button('تمام')!);
    await advance(0);
    expect(done).toBe(true);
    expect(overlay()).toBeNull();
    expect(AppWalkthrough.entry).toBeNull();
  });

  it('moves forward and back through the steps', async () => {
    mountHost();
    const keys = [1, 2, 3].map((i) => walkthroughTargetKey(`t_${i}`));
    act(() => void AppWalkthrough.show(keys.map((k, i) => stepOf(k, `گام ${i + 1}`))));
    const title = () => screen.getByTestId('walkthrough-title').textContent;
    const counter = () => screen.getByTestId('walkthrough-counter').textContent;

    expect([title(), counter()]).toEqual(['گام 1', '1 از 3']);
    expect(button('قبلی')).toBeNull();
    fireEvent.click(button('بعدی')!);
    // No waiting is needed here: the step index is set before the first await of the move, so the
    // card changes with the click while scrolling and measuring follow later.
    expect([title(), counter()]).toEqual(['گام 2', '2 از 3']);
    expect(button('قبلی')).not.toBeNull();
    fireEvent.click(button('قبلی')!);
    expect([title(), counter()]).toEqual(['گام 1', '1 از 3']);
    fireEvent.click(button('بعدی')!);
    fireEvent.click(button('بعدی')!);
    expect([title(), counter()]).toEqual(['گام 3', '3 از 3']);
    expect(button('بعدی')).toBeNull();
    expect(button('تمام')).not.toBeNull();
  });

  it('closes on skip from any step', async () => {
    mountHost();
    const keys = [1, 2].map((i) => walkthroughTargetKey(`s_${i}`));
    let done = false;
    act(() => {
      void AppWalkthrough.show(keys.map((k, i) => stepOf(k, `گام ${i + 1}`))).then(
        () => (done = true),
      );
    });
    fireEvent.click(button('رد کردن')!);
    await advance(0);
    expect(done).toBe(true);
    expect(overlay()).toBeNull();
  });

  it('closes on Escape, holds focus on its card and gives it back after', async () => {
    mountHost();
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // Focused before the tour opens, because the overlay remembers the element that is active when
    // it mounts.
    opener.focus();
    let done = false;
    act(() => {
      void AppWalkthrough.show([stepOf(walkthroughTargetKey('esc'), 'گام')]).then(
        () => (done = true),
      );
    });
    expect(document.activeElement).toBe(screen.getByTestId('walkthrough-card'));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await advance(0);
    expect(done).toBe(true);
    expect(overlay()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('keeps one tour open: a second show settles at once, an empty one shows nothing', async () => {
    mountHost();
    let empty = false;
    act(() => {
      void AppWalkthrough.show([]).then(() => (empty = true));
    });
    await advance(0);
    expect(empty).toBe(true);
    expect(overlay()).toBeNull();

    let first = false;
    let second = false;
    // Both calls sit in one act, so the second meets the first tour's entry before the host has
    // even drawn it.
    act(() => {
      void AppWalkthrough.show([stepOf(walkthroughTargetKey('a'), 'اول')]).then(
        () => (first = true),
      );
      void AppWalkthrough.show([stepOf(walkthroughTargetKey('b'), 'دوم')]).then(
        () => (second = true),
      );
    });
    await advance(0);
    expect(second).toBe(true);
    // The refused call must not settle or replace the tour that is already open.
    expect(first).toBe(false);
    expect(screen.getAllByTestId('walkthrough-overlay')).toHaveLength(1);
    expect(screen.getByTestId('walkthrough-title').textContent).toBe('اول');
    fireEvent.click(button('تمام')!);
    await advance(0);
    expect(first).toBe(true);
  });

  it('spotlights the target grown by the step padding', async () => {
    mountHost();
    const key = walkthroughTargetKey('padded');
    const el = placedElement({ left: 20, top: 300, width: 100, height: 40 });
    key.attach(el);
    act(() => {
      void AppWalkthrough.show([
        stepOf(key, 'نوار', EdgeInsets.only({ left: 8, top: 8, right: 8, bottom: 14 })),
      ]);
    });
    // Measuring waits for animation frames, so nothing is lit right after opening.
    expect(spotlight()).toBeNull();
    // Enough for two frames of about 16 ms: one starts the first step, the next measures its
    // target.
    await advance(50);
    // Left 20 - 8 = 12, top 300 - 8 = 292, width 100 + 8 + 8 = 116, height 40 + 8 + 14 = 62.
    expect(spotlight()).toBe('12,292,116,62');
  });

  // The tour polls 20 times at 120 ms, so it looks for about 2.4 s. A target laid out after 1 s
  // falls inside that window, and one after 2.5 s comes too late.
  it.each([
    ['found at a retry when laid out after 1 s', 1000, true],
    ['not found when laid out after 2.5 s', 2500, false],
  ])('a late target is %s', async (_name, delayMs, found) => {
    mountHost();
    const key = walkthroughTargetKey('late');
    act(() => void AppWalkthrough.show([stepOf(key, 'دیر')]));
    await advance(delayMs);
    key.attach(placedElement({ left: 0, top: 0, width: 10, height: 10 }));
    // Longer than a whole polling window, so the outcome is final when it is checked.
    await advance(3000);
    expect(spotlight() !== null).toBe(found);
    // The card works either way.
    expect(button('تمام')).not.toBeNull();
  });

  it('drops the spotlight on a step change and measures the new step', async () => {
    mountHost();
    const a = walkthroughTargetKey('first_view');
    // Never attached to an element, so measuring this step uses up its retries.
    const b = walkthroughTargetKey('missing_view');
    a.attach(placedElement({ left: 0, top: 0, width: 10, height: 10 }));
    act(() => void AppWalkthrough.show([stepOf(a, 'یک'), stepOf(b, 'دو')]));
    await advance(50);
    expect(spotlight()).not.toBeNull();
    fireEvent.click(button('بعدی')!);
    await advance(3000);
    // Null here shows that the first step's box was cleared on the move and did not linger around
    // the wrong view.
    expect(spotlight()).toBeNull();
  });

  it('does nothing without a host, so no tour is left half open', async () => {
    let done = false;
    await act(async () => {
      // Awaiting the call directly also proves that it settles by itself; a promise left pending
      // would time the test out.
      await AppWalkthrough.show([stepOf(walkthroughTargetKey('x'), 'بی‌میزبان')]).then(
        () => (done = true),
      );
    });
    expect(done).toBe(true);
    expect(AppWalkthrough.entry).toBeNull();
  });
});
