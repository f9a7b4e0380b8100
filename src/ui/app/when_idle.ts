/**
 * Runs the task once the page has painted and the main thread is idle (at the latest after
 * `timeoutMs`); returns a function that cancels it. Where the browser has no idle callbacks, a
 * short timer stands in.
 */
export function whenIdle(task: () => void, timeoutMs = 1500): () => void {
  let cancelled = false;
  let idleHandle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      idleHandle = requestIdleCallback(task, { timeout: timeoutMs });
    } else {
      timer = setTimeout(task, 50);
    }
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (idleHandle !== undefined) cancelIdleCallback(idleHandle);
    clearTimeout(timer);
  };
}
