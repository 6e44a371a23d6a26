/** The longest the wait lasts: a page that is not drawn (hidden, in the background) paints no frame. */
const LATEST_MS = 1000;

/**
 * Runs `work` once the frame being prepared now is on screen (a frame callback runs just before the
 * paint, a task it queues just after it), or after `LATEST_MS` when no frame comes. For work that
 * must not hold back a frame the user waits for. Gives back the cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let settled = false;
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    afterFrame = setTimeout(run, 0);
  });
  const latest = setTimeout(run, LATEST_MS);
  function stop() {
    settled = true;
    cancelAnimationFrame(frame);
    clearTimeout(afterFrame);
    clearTimeout(latest);
  }
  function run() {
    if (settled) return;
    stop();
    work();
  }
  return stop;
}
