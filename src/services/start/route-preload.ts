import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route, withPreloading } from '@angular/router';
import { Observable, catchError, defer, of, switchMap, tap } from 'rxjs';

/** What the user does first: from then on the other screens load in the background. */
const FIRST_INPUT = ['pointerdown', 'keydown', 'focusin'] as const;

function firstInput(): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      for (const type of FIRST_INPUT) removeEventListener(type, done, true);
      resolve();
    };
    for (const type of FIRST_INPUT) addEventListener(type, done, { capture: true, passive: true });
  });
}

/** Resolves when the main thread has a moment, or soon where the browser cannot tell. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 300 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Loads every screen's code after the first screen, so that a tap waits for the network only:
 * not before the user's first input (the first screen has the network and the processor to
 * itself), then one screen at a time in idle moments, in route order (the screens after login
 * come first). The page transitions' own modules come with the start (index.html lists them).
 */
@Injectable({ providedIn: 'root' })
export class RoutePreload implements PreloadingStrategy {
  /** Made with the router, before the first screen: an input then is not missed. */
  private queue: Promise<void> = firstInput();
  /** The routes whose screen code is here, by path: a tap on one need not wait for a fetch. */
  readonly loaded = new Set<string>();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const turn = (this.queue = this.queue.then(idle));
    return defer(() => turn).pipe(
      switchMap(() => load()),
      // The router's load emits for the route's children first: only the component class,
      // when it comes, says the screen is here.
      tap((loaded) => {
        if (typeof loaded === 'function' && route.path !== undefined) this.loaded.add(route.path);
      }),
      // A screen that could not be fetched now is fetched when it is opened.
      catchError(() => of(null)),
    );
  }
}

/** The router feature that uses it: `provideRouter(routes, ..., routePreloading)`. */
export const routePreloading = withPreloading(RoutePreload);
