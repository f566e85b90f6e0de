/**
 * Runs a task once the next frame has been painted: a task queued from the frame's animation
 * callback runs after that frame's style, layout and paint. Where there are no frames, on the next
 * task.
 */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}
