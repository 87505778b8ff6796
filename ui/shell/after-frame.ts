/**
 * Runs `run` in a task of its own after the coming frame has been drawn; gives the cancel. Work
 * that the driver does not need to see a screen waits for it, so that the screen is drawn sooner.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
