// The dark palette's chart colours on the root element, as a phone in dark mode has them.
const DARK: Readonly<Record<string, string>> = {
  '--ion-color-primary': '#4fbf94',
  '--ion-color-primary-rgb': '79, 191, 148',
  '--ion-color-danger': '#ff4961',
  '--kovalo-chart-text': '#b0b0b0',
  '--kovalo-chart-grid': 'rgba(255, 255, 255, 0.14)',
  '--kovalo-chart-average': '#ff8a4c',
};

/** Puts the root element in the dark palette for each test of the suite. */
export function darkPhone(): void {
  beforeEach(() => {
    for (const [name, value] of Object.entries(DARK)) {
      document.documentElement.style.setProperty(name, value);
    }
  });
  afterEach(() => {
    for (const name of Object.keys(DARK)) document.documentElement.style.removeProperty(name);
  });
}
