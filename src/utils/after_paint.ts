/**
 * Settles once the next frame has been painted: in a task after that frame's animation callbacks.
 * Where frames do not come (no frame callbacks, a page in the background) it settles after
 * `latestMs` all the same, so what waits for it is never held back for long.
 */
export function afterNextPaint(latestMs = 100): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      clearTimeout(latest);
      resolve();
    };
    const latest = setTimeout(settle, latestMs);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(settle, 0));
  });
}
