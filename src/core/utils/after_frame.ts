// Work that nothing on screen waits for (focus rules, inertness of what a new page or sheet covers) can wait until
// the frame that shows the change has been drawn, so a tap is answered by the next frame.

/** How long to wait at most: frames stop while the app is in the background. */
const LATEST_MS = 250;

/** Runs `work` once, in the task right after the next frame; returns the cancel. */
export function afterNextFrame(work: () => void): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    work();
  };
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => {
          timer = setTimeout(run, 0);
        })
      : 0;
  const latest = setTimeout(run, LATEST_MS);
  function cancel() {
    if (frame) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    clearTimeout(latest);
  }
  return () => {
    done = true;
    cancel();
  };
}
