import {
  iosTransitionAnimation,
  mdTransitionAnimation,
  type Animation,
  type AnimationBuilder,
} from '@ionic/core/components';

/**
 * Ionic's own page transition, handed to every push.
 *
 * Without it Ionic fetches its transition module with a dynamic import as each push starts,
 * and that import resolved only after the new screen's first answers were handled: the screen,
 * already built, stayed invisible for another 140-290 ms at 4x CPU. Back navigation reuses the
 * builder Ionic saved with the push.
 *
 * It also lets a screen which turns out to be only a way through (a company's units, when it
 * has one unit) end its entrance at once. Ionic starts the next screen's transition only when
 * the running one is over: without this, the one unit's dashboard waited for the whole slide
 * of a page that is never used.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) => {
  const ani = (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);
  const entering = opts?.enteringEl as Element | undefined;
  if (entering && entering === endOnStart) {
    endOnStart = undefined;
    // Ionic plays the transition as soon as it is built.
    queueMicrotask(() => endNow(ani));
  } else if (entering) {
    running = { ani, entering };
    ani.onFinish(
      () => {
        if (running?.ani === ani) running = undefined;
      },
      { oneTimeCallback: true },
    );
  }
  return ani;
};

let running: { ani: Animation; entering: Element } | undefined;
let endOnStart: Element | undefined;

/** Ends the entrance of `page` now; one not begun yet (the page still invisible) as it starts. */
export function endEntranceNow(page: Element): void {
  if (running?.entering === page) endNow(running.ani);
  else if (page.classList.contains('ion-page-invisible') || !page.classList.contains('ion-page'))
    endOnStart = page;
}

function endNow(ani: Animation): void {
  ani.progressEnd(1, 1, 0);
}
