// When something is on the screen, seen from the page. An animation frame's own timestamp is
// the frame's start: when a long task held the frame back, that moment can come before the
// thing was even built. And a check in an animation-frame callback runs before the page's own
// callbacks of that frame (an Ionic transition shows its page in one), so it saw a page one
// frame late.

/**
 * Page source (the bundler would wrap named inner functions otherwise). Defines:
 * - `__eachFrame(check)`: calls `check()` in every frame after the page's animation-frame
 *   callbacks, style and layout (a resize observer's turn, so reading layout costs nothing),
 *   until it returns true;
 * - `__afterPaint(done)`: calls `done(time)` once the frame under way is painted and handed to
 *   the compositor (a task posted from the frame runs after it).
 */
export const PAINTED_FRAMES = `(() => {
  const w = window;
  if (w.__eachFrame) return;
  // At the highest priority: a plain posted task can wait behind the page's timers and even
  // the next frame.
  w.__afterPaint = (done) => {
    scheduler.postTask(() => done(performance.now()), { priority: 'user-blocking' });
  };
  w.__eachFrame = (check) => {
    const root = document.documentElement;
    let over = false;
    const ro = new ResizeObserver(() => {
      if (over) return;
      if (check()) {
        over = true;
        ro.disconnect();
      }
    });
    // A newly observed element is reported in the frame it was observed in.
    const tick = () => {
      if (over) return;
      ro.unobserve(root);
      ro.observe(root);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
})()`;
