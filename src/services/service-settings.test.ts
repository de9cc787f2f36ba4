import { chooseRequestTimeout, REQUEST_TIMEOUT_MS } from './service-settings';

describe('request time-out', () => {
  it('is 18 s in a build without the test hooks, whatever the page holds', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(18000);
    for (const injected of [2000, 1000, '2000', undefined]) {
      expect(chooseRequestTimeout(false, injected)).toBe(18000);
    }
  });

  it.each<[unknown, number]>([
    [2000, 2000],
    [1000, 1000],
    [18000, 18000],
    [500, 18000],
    [1500, 18000],
    [60000, 18000],
    [-2000, 18000],
    [Number.NaN, 18000],
    ['2000', 18000],
    [undefined, 18000],
  ])('with the test hooks, %s gives %s ms', (injected, expected) => {
    expect(chooseRequestTimeout(true, injected)).toBe(expected);
  });
});
