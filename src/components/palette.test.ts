import { cssColor, paletteColor } from './palette';

describe('paletteColor', () => {
  it.each([
    ['danger', 'danger'],
    [' Success ', 'success'],
    ['dark', 'dark'],
    ['red', 'medium'],
    ['danger;color:red', 'medium'],
    ['', 'medium'],
    [null, 'medium'],
    [3, 'medium'],
    [{ toString: () => 'danger' }, 'medium'],
  ])('%j → %j', (name, expected) => {
    expect(paletteColor(name)).toBe(expected);
  });
});

describe('cssColor', () => {
  const fallback = 'var(--ion-color-medium)';

  it.each([
    ['primary', 'var(--ion-color-primary)'],
    ['#fff', '#fff'],
    ['#A0b1C2', '#A0b1C2'],
    ['#a0b1c2ff', '#a0b1c2ff'],
    ['rgb(255, 0, 0)', 'rgb(255, 0, 0)'],
    ['rgba(0,0,0,.5)', 'rgba(0,0,0,.5)'],
    ['rgb(10% 20% 30% / 50%)', 'rgb(10% 20% 30% / 50%)'],
    ['hsl(120deg 100% 50%)', 'hsl(120deg 100% 50%)'],
    ['hsla(120, 100%, 50%, 0.3)', 'hsla(120, 100%, 50%, 0.3)'],
    [' RebeccaPurple ', 'RebeccaPurple'],
  ])('lets the colour %j through as %j', (value, expected) => {
    expect(cssColor(value, fallback)).toBe(expected);
  });

  it.each([
    'red;background:url(x)',
    'red; }',
    '#ffff0',
    '#ggg',
    'rgb(255,0,0);x:y',
    'rgb(var(--x), 0, 0)',
    'rgb(calc(1), 0, 0)',
    'rgb(1,2)',
    'url(javascript:alert(1))',
    'expression(alert(1))',
    'var(--ion-color-primary)',
    'notacolour',
    '',
    null,
    undefined,
    42,
    ['red'],
  ])('falls back for %j', (value) => {
    expect(cssColor(value, fallback)).toBe(fallback);
  });
});
