import { type IonicColor, cssColor, paletteColor } from '../../components/palette';

/** How a badge shows a colour the service named: a palette entry, or a checked CSS colour. */
export interface BadgeLook {
  color?: IonicColor;
  background?: string;
  text?: string;
}

/**
 * A palette name selects that entry; a text that is a plain CSS colour is used as the badge's
 * background with a readable text colour; anything else gets the neutral palette entry.
 */
export function badgeLook(
  value: unknown,
  normalize: (colour: string) => string = browserColour,
): BadgeLook {
  if (typeof value !== 'string') return { color: 'medium' };
  const name = value.trim().toLowerCase();
  if (paletteColor(name) === name) return { color: name as IonicColor };
  const literal = cssColor(value, '');
  if (literal === '' || literal.startsWith('var(')) return { color: 'medium' };
  return { background: literal, text: textOn(normalize(literal)) };
}

/** Black or white, whichever reads better on the colour (given as #rrggbb or rgb()/rgba()). */
export function textOn(colour: string): string {
  const rgb = parseRgb(colour);
  if (!rgb) return '#ffffff';
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // The luminance at which black and white have the same contrast ratio.
  return luminance > 0.179 ? '#000000' : '#ffffff';
}

function parseRgb(colour: string): [number, number, number] | undefined {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})(?:[0-9a-f]{2})?$/i.exec(colour);
  if (hex)
    return [
      parseInt(hex[1] as string, 16),
      parseInt(hex[2] as string, 16),
      parseInt(hex[3] as string, 16),
    ];
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])[0-9a-f]?$/i.exec(colour);
  if (short)
    return [1, 2, 3].map((i) => parseInt(`${short[i]}${short[i]}`, 16)) as [number, number, number];
  const fn = /^rgba?\(\s*(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)/i.exec(colour);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3])];
  return undefined;
}

let probe: CanvasRenderingContext2D | null | undefined;

/** Any CSS colour in the #rrggbb / rgba() form that the browser itself computes for it. */
function browserColour(colour: string): string {
  if (parseRgb(colour)) return colour;
  if (probe === undefined) {
    // jsdom has no canvas; named colours then get white text.
    probe =
      typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent)
        ? null
        : document.createElement('canvas').getContext('2d');
  }
  if (!probe) return colour;
  probe.fillStyle = '#000000';
  probe.fillStyle = colour;
  return String(probe.fillStyle);
}
