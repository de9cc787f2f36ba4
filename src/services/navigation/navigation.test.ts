import { firstValueFrom, Observable, of, throwError } from 'rxjs';
import { RoutePreload } from '../start/route-preload';
import { ScreenEntry } from '../start/screen-entry';

describe('ScreenEntry', () => {
  it('loads as the screen is created, not again on that first entry, and on every entry after', () => {
    let loads = 0;
    const entry = new ScreenEntry(() => loads++);
    expect(loads).toBe(1);
    entry.willEnter();
    expect(loads).toBe(1);
    entry.willEnter();
    entry.willEnter();
    expect(loads).toBe(3);
  });
});

describe('RoutePreload', () => {
  const tick = () => new Promise<void>((r) => setTimeout(r, 350));

  it('loads nothing before the first input, then every screen one after another in route order', async () => {
    const strategy = new RoutePreload();
    const order: string[] = [];
    const load = (name: string) => (): Observable<string> => {
      order.push(name);
      return of(name);
    };
    const home = firstValueFrom(strategy.preload({ path: 'home' }, load('home')));
    const stock = firstValueFrom(strategy.preload({ path: 'stock' }, load('stock')));
    await tick();
    expect(order).toEqual([]);

    document.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    await expect(home).resolves.toBe('home');
    await expect(stock).resolves.toBe('stock');
    expect(order).toEqual(['home', 'stock']);
  });

  it('a screen that cannot be fetched is left for later without an error', async () => {
    const strategy = new RoutePreload();
    document.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    const failed = firstValueFrom(
      strategy.preload({ path: 'stock' }, () => throwError(() => new Error('offline'))),
    );
    await expect(failed).resolves.toBeNull();
  });
});
