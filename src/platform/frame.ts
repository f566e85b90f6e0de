/**
 * Runs a task once the next frame has been painted: a task queued from the frame's animation
 * callback runs after that frame's style, layout and paint. Where there are no frames, on the next
 * task.
 */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

/**
 * Runs a task when the app is next idle, and within `timeout` ms at the latest: for work that may
 * wait behind what is drawn and handled now. Where idle periods are not told, on the next task.
 */
export function whenIdle(task: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout });
  else setTimeout(task, 0);
}

/**
 * Runs a task in the first idle moment after the next frame has been painted (within `timeout` ms
 * at the latest): for what a screen draws once its first frame is out.
 */
export function whenIdleAfterNextFrame(task: () => void, timeout: number): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => whenIdle(task, timeout));
  else whenIdle(task, timeout);
}
