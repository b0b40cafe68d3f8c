// Work that can wait until the frame being prepared is on the screen: a screen's first frame is
// drawn before the reads its parts start are sent.

/**
 * Runs `task` once the next frame has been drawn (just after the current task where nothing
 * draws frames); returns the cancel.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(task, 0);
    return () => clearTimeout(timer ?? undefined);
  }
  // A frame callback runs just before the frame is drawn; a task queued from it runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
