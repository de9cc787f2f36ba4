import { TestBed } from '@angular/core/testing';
import { Observable, lastValueFrom, from, mergeAll, of, throwError } from 'rxjs';
import { RoutePreload } from './route-preload';

class Screen {}

describe('RoutePreload', () => {
  it('counts a screen as here only once its component has come, not for its children or a failure', async () => {
    const preload = TestBed.inject(RoutePreload);
    // Screens load only after the user's first input.
    dispatchEvent(new Event('pointerdown'));
    // As the router's load emits: the children's result first, then the component or a failure.
    const routerLoad = (component: () => Observable<unknown>) => () =>
      from([of(null), component()]).pipe(mergeAll());
    await lastValueFrom(
      preload.preload(
        { path: 'stock' },
        routerLoad(() => of(Screen)),
      ),
      {
        defaultValue: undefined,
      },
    );
    await lastValueFrom(
      preload.preload(
        { path: 'tables' },
        routerLoad(() => throwError(() => new TypeError('chunk'))),
      ),
      { defaultValue: undefined },
    );
    expect([...preload.loaded]).toEqual(['stock']);
  });
});
