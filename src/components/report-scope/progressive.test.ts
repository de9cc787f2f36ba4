import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { progressiveCount } from './progressive';

describe('progressive rendering of long lists', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts with a screenful, grows a step per frame, and starts again for a new list only', () => {
    const list = signal<number[]>(Array.from({ length: 500 }, (_, i) => i));
    const total = signal(500);
    const count = TestBed.runInInjectionContext(() => progressiveCount(list, total, { first: 60, step: 150 }));
    TestBed.tick();
    expect(count()).toBe(60);
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(16);
      seen.push(count());
    }
    expect(seen).toEqual([210, 360, 500, 500, 500]);

    // More rows in the same list (a group opened): it only grows further.
    total.set(700);
    TestBed.tick();
    expect(count()).toBe(500);
    vi.advanceTimersByTime(32);
    expect(count()).toBe(700);

    // A new list starts again; a short one is shown whole at once.
    list.set([1, 2, 3]);
    total.set(3);
    TestBed.tick();
    expect(count()).toBe(3);
  });
});
