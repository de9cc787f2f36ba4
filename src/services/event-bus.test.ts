import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('delivers synchronously, in publish order, to each subscriber until it unsubscribes', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const first = bus.subscribe('companiesMoreThanOne:update', (n) => seen.push(`a${n}`));
    bus.subscribe('companiesMoreThanOne:update', (n) => seen.push(`b${n}`));
    bus.subscribe('permissions:update', (map) => seen.push(`p${Object.keys(map).length}`));

    bus.publish('companiesMoreThanOne:update', 1);
    bus.publish('permissions:update', { '1-A': [] });
    seen.push('after');
    first.unsubscribe();
    bus.publish('companiesMoreThanOne:update', 2);

    expect(seen).toEqual(['a1', 'b1', 'p1', 'after', 'b2']);
  });

  it('publishing with no subscriber is harmless', () => {
    expect(() => new EventBus().publish('companiesMoreThanOne:update', 3)).not.toThrow();
  });
});
