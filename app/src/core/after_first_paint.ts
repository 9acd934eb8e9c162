/** How long to wait for a first paint that the browser may never report (a hidden page). */
export const FIRST_PAINT_WAIT_MS = 2000;

/**
 * Runs `task` once, in idle time after the page's first contentful paint, so work the first
 * screen does not need (the catalogue engine, other screens' code) does not hold it up.
 */
export function afterFirstPaint(task: () => void): void {
  let started = false;
  let observer: PerformanceObserver | undefined;
  const start = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    clearTimeout(timer);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
    else setTimeout(task, 0);
  };
  const timer = setTimeout(start, FIRST_PAINT_WAIT_MS);
  try {
    observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) start();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the timer starts the task.
  }
}
