// Work the app does for itself while nobody waits on it (code fetched ahead, styles put in the
// page ahead), cut into steps run in the browser's idle moments. A touch that comes meanwhile
// waits behind one step at most, never behind the whole of it.

/** The longest an idle step waits for an idle moment on a page that is never idle. */
const idleTimeoutMs = 2000;

/** Below this much of an idle moment left, the next step waits for the next one. */
const stepRoomMs = 4;

/**
 * The most steps run back to back in one idle moment: the browser's estimate of the moment
 * (up to 50 ms) cannot know when a finger comes down.
 */
const sliceMs = 8;

interface Deadline {
  timeRemaining(): number;
  readonly didTimeout: boolean;
}

function requestIdle(run: (deadline: Deadline) => void): () => void {
  if (typeof window.requestIdleCallback !== 'function') {
    const timer = setTimeout(() => run({ timeRemaining: () => 0, didTimeout: true }), 50);
    return () => clearTimeout(timer);
  }
  const idle = window.requestIdleCallback(run, { timeout: idleTimeoutMs });
  return () => window.cancelIdleCallback(idle);
}

/** Runs `run` at the next idle moment; the returned function calls it off. */
export function whenIdle(run: () => void): () => void {
  return requestIdle(() => run());
}

/**
 * Runs the steps in order over idle moments: as many in each as its time left allows, one at
 * least (a page that is never idle still gets through them). The returned function stops
 * those not run yet.
 */
export function stepsWhenIdle(steps: readonly (() => void)[]): () => void {
  let next = 0;
  let cancel = () => {};
  let stopped = false;
  const slice = (deadline: Deadline) => {
    const end = performance.now() + sliceMs;
    do steps[next++]();
    while (
      next < steps.length &&
      !stopped &&
      deadline.timeRemaining() > stepRoomMs &&
      performance.now() < end
    );
    if (next < steps.length && !stopped) cancel = requestIdle(slice);
  };
  if (steps.length > 0) cancel = requestIdle(slice);
  return () => {
    stopped = true;
    cancel();
  };
}
