/**
 * Runs `work` in the task after the next frame has been drawn: a screen draws what it shows first and leaves what
 * can wait (pages off screen, replies it needs only later) to just after. Answers a cancel for a screen that
 * closes first.
 */
export function afterNextDrawing(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = requestAnimationFrame(() => {
    frame = null;
    timer = setTimeout(() => {
      timer = null;
      work();
    }, 0);
  });
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    frame = null;
    timer = null;
  };
}
