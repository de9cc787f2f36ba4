// Leaves of the generated service answers: hostile texts, numbers, identities, dates, flags.
import fc from 'fast-check';

/** What the fake transport hands to HttpRequest: a body with status 200, or an HTTP failure. */
export type Reply = { body: string } | { status: number; statusText: string };

// ---------------------------------------------------------------------------
// Values that JSON.stringify cannot write: a placeholder text swapped for raw JSON afterwards,
// so the body can hold numbers that parse to Infinity or lose their digits.

const RAW_MARK = '\u0000raw:';
const RAW_NUMBERS = ['1e999', '-1e999', '1e-400', '123456789012345678901234567890', '-0.0'];

export const rawNumber: fc.Arbitrary<string> = fc.constantFrom(
  ...RAW_NUMBERS.map((n) => RAW_MARK + n),
);

/** The JSON text of a generated answer, with the raw numbers put in. */
export function toBody(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return text.replace(/"\\u0000raw:([^"]*)"/g, (_, raw: string) => raw);
}

// ---------------------------------------------------------------------------
// Hostile leaves

export const markupText = fc.constantFrom(
  '<img src=x onerror="alert(1)">',
  '<script>alert(1)</script>',
  '"><b onmouseover=alert(1)>x</b>',
  'javascript:alert(1)',
  "{{constructor.constructor('alert(1)')()}}",
  '&lt;b&gt;bold&lt;/b&gt;',
  'danger" onclick="alert(1)',
  'red; background: url(https://evil.example/x)',
  'ion-color-danger foo',
  '<ion-badge color="danger">x</ion-badge>',
);

export const numberLikeText = fc.constantFrom(
  'NaN',
  'Infinity',
  '-Infinity',
  '1e999',
  '0x10',
  '0b101',
  '1,234.50',
  '12,5',
  '',
  ' ',
  '١٢٣',
  '1_000',
  'null',
  'undefined',
  '--1',
  '.',
  '12.50',
  ' 7 ',
  '-0',
  '1e21',
);

export const badDateText = fc.constantFrom(
  '',
  'T',
  'not a date',
  '2025-13-45T25:61:00',
  '0000-00-00T00:00:00',
  '2025-02-30T10:00:00',
  '275760-09-14T00:00:00.001Z',
  '24:00',
  '2025-03-31',
  '2025-03-31T',
  'Invalid Date',
  '31.03.2025 08:00',
  '2025-03-31T8:0',
);

/** Values of the wrong type that still read as a value: empty records and lists, nested nulls. */
export const trickyObject = fc.constantFrom<unknown>(
  { length: 3 },
  { Title: '<b>x</b>' },
  [null],
  [[]],
  {},
  [],
);

/**
 * Records whose own members shadow toString/valueOf: String() and text templates throw on them.
 */
export const unprintable = fc.constantFrom<unknown>(
  { toString: 0 },
  { valueOf: 'x', toString: null },
);

export const hugeNumber = fc.constantFrom(
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
  Number.MAX_SAFE_INTEGER + 2,
  1e308,
  5e-324,
  1e21,
  0.1,
  1.005,
  -0.005,
);

/** Any value at all, for a member of the wrong type. */
export const anything: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  trickyObject,
  unprintable,
  markupText,
  numberLikeText,
  rawNumber,
);

// ---------------------------------------------------------------------------
// Well-typed leaves with the awkward values a real service may send

export const anyText = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: markupText },
  { weight: 1, arbitrary: numberLikeText },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 6 }) },
);

export const anyNumber: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: -100000, max: 100000 }) },
  { weight: 3, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 2, arbitrary: hugeNumber },
  { weight: 1, arbitrary: rawNumber },
  // Services send amounts as texts too.
  { weight: 2, arbitrary: numberLikeText },
);

export const identity: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: 0, max: 1000 }),
  fc.string({ maxLength: 6 }),
  markupText,
);

const isoDate = fc
  .date({
    min: new Date('2000-01-01T00:00:00Z'),
    max: new Date('2040-12-31T00:00:00Z'),
    noInvalidDate: true,
  })
  .map((d) => d.toISOString());

export const dateText: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: isoDate },
  { weight: 1, arbitrary: isoDate.map((d) => d.slice(0, 19)) },
  { weight: 3, arbitrary: badDateText },
);

export const colourName: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom('primary', 'success', 'danger', 'warning', 'medium', ' Danger ', 'SUCCESS'),
  fc.constantFrom('#ff0000', '#0f08', 'rgb(0, 128, 0)', 'hsl(120deg 100% 50% / 40%)', 'teal'),
  fc.constantFrom(
    'red; background: url(x)',
    'var(--ion-color-danger)',
    'expression(alert(1))',
    'url(javascript:alert(1))',
    'danger onclick=x',
    'rgb(0,0,0) ; color: red',
    '#ff0000" onmouseover="x',
  ),
  markupText,
  fc.string({ maxLength: 8 }),
);

export const flag: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constantFrom('true', 'false', 1, 0, 'da') },
);

export const hour: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: 0, max: 24 }),
  fc.constantFrom('07', '7', '', '<b>7</b>', 25, -1),
  unprintable,
);

/** A text the screen logic turns into text itself (labels, group titles, sums per name). */
export const textOrUnprintable = fc.oneof(
  { weight: 6, arbitrary: anyText },
  { weight: 1, arbitrary: unprintable },
);
