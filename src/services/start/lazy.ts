import { Injector, ProviderToken, Signal, inject, signal } from '@angular/core';

/**
 * A service whose code loads on first use, so that the first screen does not carry it. Call in
 * an injection context; the returned function gives the one instance, loading it once (a failed
 * load is tried again on the next call).
 */
export function lazyInject<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let instance: Promise<T> | undefined;
  return () => {
    instance ??= load().then(
      (token) => injector.get(token),
      (e: unknown) => {
        instance = undefined;
        throw e;
      },
    );
    return instance;
  };
}

/**
 * Resolves once the browser is idle: after the screen being built has been drawn. Work that
 * screen does not need waits for it. `timeout` bounds the wait on a busy device.
 */
export function whenIdle(timeout = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 50);
  });
}

/**
 * Turns true once the browser is idle, at most a second after it is made: for the parts of a
 * screen that its first frame can do without, so that they are built while the screen waits for
 * the service instead of in the frame that brings the screen in.
 */
export function builtWhenIdle(): Signal<boolean> {
  const built = signal(false);
  void whenIdle().then(() => built.set(true));
  return built.asReadonly();
}

/**
 * Calls `load` once, at the user's first tap, key or focus: for what no screen needs before the
 * user acts (every start begins at the login form). Gives a function that calls it at once.
 */
export function onFirstAction(load: () => void): () => void {
  const stop = new AbortController();
  const once = () => {
    if (stop.signal.aborted) return;
    stop.abort();
    load();
  };
  for (const type of ['pointerdown', 'keydown', 'focusin']) {
    document.addEventListener(type, once, { capture: true, passive: true, signal: stop.signal });
  }
  return once;
}
