import { ChartSlot, canvasColor, loadChartKit, paletteRgba } from './chart-kit';

describe('colours for a canvas', () => {
  beforeAll(() => {
    document.documentElement.style.setProperty('--ion-color-danger', '#c5000f');
    document.documentElement.style.setProperty('--ion-color-primary', '#0b6e4f');
    document.documentElement.style.setProperty('--ion-color-primary-rgb', '11, 110, 79');
  });

  it.each([
    ['danger', '#c5000f'],
    ['#3880ff', '#3880ff'],
    ['rgba(56, 128, 255, 0.25)', 'rgba(56, 128, 255, 0.25)'],
    ['violet', 'violet'],
    ['var(--ion-color-danger)', '#fallback'],
    ['red; background: url(x)', '#fallback'],
    [undefined, '#fallback'],
  ])('%o is drawn as %s', (value, drawn) => {
    expect(canvasColor(value, '#fallback')).toBe(drawn);
  });

  it('a palette fallback is resolved as well; one the theme lacks becomes grey', () => {
    expect(canvasColor('nonsense', 'var(--ion-color-primary)')).toBe('#0b6e4f');
    expect(canvasColor('nonsense', 'var(--ion-color-unknown)')).toBe('#808080');
    expect(paletteRgba('primary', 0.35, 'x')).toBe('rgba(11, 110, 79, 0.35)');
    expect(paletteRgba('unknown', 0.35, 'x')).toBe('x');
  });
});

describe('ChartSlot', () => {
  it('a draw overtaken by clear() or by a later draw leaves no canvas behind', async () => {
    await loadChartKit();
    const host = document.createElement('div');
    const slot = new ChartSlot();
    const first = slot.draw(host, () => ({ type: 'bar', data: { labels: [], datasets: [] } }));
    slot.clear();
    expect(await first).toBe(false);
    expect(host.querySelector('canvas')).toBeNull();
    expect(slot.drawn).toBe(false);
    expect(
      await slot.draw(undefined, () => ({ type: 'bar', data: { labels: [], datasets: [] } })),
    ).toBe(false);
  });
});
