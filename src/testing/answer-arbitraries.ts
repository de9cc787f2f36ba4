// Generators of service answers for the property tests: whole bodies as they come off the wire,
// from well-formed answers of each request type down to any JSON value or no JSON at all.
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

const hour: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: 0, max: 24 }),
  fc.constantFrom('07', '7', '', '<b>7</b>', 25, -1),
  unprintable,
);

/** A text the screen logic turns into text itself (labels, group titles, sums per name). */
const textOrUnprintable = fc.oneof(
  { weight: 6, arbitrary: anyText },
  { weight: 1, arbitrary: unprintable },
);

// ---------------------------------------------------------------------------
// Records of the right shape, each member kept, dropped, nulled or of the wrong type

export type Field =
  fc.Arbitrary<unknown> | { record: Shape } | { list: Shape } | { listOf: fc.Arbitrary<unknown> };
export interface Shape {
  [member: string]: Field;
}

const listLength = { maxLength: 5 };

function rightValue(field: Field): fc.Arbitrary<unknown> {
  if (field instanceof fc.Arbitrary) return field;
  if ('record' in field) return shaped(field.record);
  if ('list' in field) return listOf(field.list);
  return fc.array(field.listOf, listLength);
}

function member(field: Field): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 8, arbitrary: rightValue(field) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: anything },
  );
}

/** One record of the shape; fast-check drops members at random (requiredKeys: []). */
export function shaped(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  const members: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, field] of Object.entries(shape)) members[name] = member(field);
  return fc.record(members, { requiredKeys: [] });
}

/** A list of such records, with now and then an element that is no record at all. */
export function listOf(shape: Shape): fc.Arbitrary<unknown[]> {
  return fc.array(
    fc.oneof({ weight: 9, arbitrary: shaped(shape) }, { weight: 1, arbitrary: anything }),
    listLength,
  );
}

/** The content of a request type: mostly of the right shape, sometimes any JSON at all. */
export function content(right: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 8, arbitrary: right },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    { weight: 1, arbitrary: fc.constantFrom(null, [], {}, '', 0, true, 'Ni podatkov') },
    { weight: 1, arbitrary: unprintable },
  );
}

// ---------------------------------------------------------------------------
// The record shapes of the service

const titled: Shape = { Title: anyText };

export const COMPANY: Shape = {
  ContentID: identity,
  ContentApiKey: identity,
  SubjectKey: identity,
  Title: anyText,
  TotalBruttIncome: anyNumber,
};

export const BUSINESS_UNIT: Shape = {
  ...COMPANY,
  ParentID: identity,
  ParentApiKey: identity,
};

export const PIN: Shape = {
  Pin: identity,
  SubjectTitle: anyText,
  SubjectKey: identity,
  Used: dateText,
  IsAdmin: flag,
  IsActive: flag,
};

export const USER_RECORD: Shape = {
  Email: anyText,
  Password: anyText,
  FirstName: anyText,
  LastName: anyText,
  Created: dateText,
};

export const INCOME_SUMMARY: Shape = {
  DataAvailable: flag,
  TotalGross: anyNumber,
  TotalBruttIncome: anyNumber,
  TotalBruttDeliveryNotes: anyNumber,
  TotalBruttCreditPurchase: anyNumber,
  IsCurrentOpening: flag,
  TotalOpenedTables: anyNumber,
  ByCashDesk: { list: { Title: anyText, Total: anyNumber } },
  ByArticles: {
    list: {
      ArticleTitle: anyText,
      Quantity: anyNumber,
      FinalAmountGross: anyNumber,
      Article: {
        record: {
          GroupID: fc.oneof(identity, unprintable),
          GroupTitle: textOrUnprintable,
          Title: anyText,
        },
      },
    },
  },
  ByPMs: { list: { PMTitle: anyText, Total: anyNumber } },
  ByUsers: {
    list: {
      UserTitle: anyText,
      Total: anyNumber,
      User: { record: titled },
      PMs: { list: { PM: { record: titled }, Total: anyNumber } },
    },
  },
};

export const STOCK_INFO: Shape = {
  CalculatedTime: dateText,
  Groups: {
    list: {
      Title: anyText,
      IsExpanded: flag,
      InfoStockItems: {
        list: {
          Title: anyText,
          Unit: anyText,
          Quantity: anyNumber,
          HasStock: flag,
          Color: colourName,
        },
      },
    },
  },
};

const ITEMS: Field = { list: { Article: { record: titled }, Quantity: anyNumber } };

const DOCUMENT: Shape = {
  DocumentNumber: anyText,
  User: { record: titled },
  DocumentDate: dateText,
  FinalAmountGross: anyNumber,
  TableNumber: fc.oneof(identity, unprintable),
  IsStorno: flag,
  Items: ITEMS,
};

export const DOCUMENTS: Shape = {
  invoices: { list: DOCUMENT },
  delivery_notes: { list: DOCUMENT },
};

export const OPEN_TABLE: Shape = {
  Title: identity,
  User: { record: titled },
  OpenedTime: dateText,
  Total: anyNumber,
  Items: ITEMS,
};

export const HOURLY_ROW: Shape = { hourStart: hour, hourEnd: hour, sum: anyNumber };

export const STATISTICS: Shape = {
  Labels: { listOf: fc.oneof(anyText, dateText, trickyObject, unprintable) },
  Dataset: {
    record: {
      Label: anyText,
      Data: { listOf: anyNumber },
      Color1: colourName,
      Color2: colourName,
    },
  },
  AverageIncome: anyNumber,
};

export const STAFF_LOGIN_SUMMARY: Shape = {
  ContentID: identity,
  ContentApiKey: identity,
  Title: anyText,
  TotalLoginDuration: dateText,
  LoginStatusString: anyText,
  LoginStatusColor: colourName,
};

export const STAFF_LOGIN_DETAILS: Shape = {
  Title: anyText,
  Logins: {
    list: { GeneratedTime: dateText, ActionTypeString: anyText, ActionTypeColor: colourName },
  },
};

export const DELETED_ITEM: Shape = {
  Quantity: anyNumber,
  Article: { record: titled },
  User: { record: { Title: textOrUnprintable } },
  TableNumber: identity,
  TimeDeleted: dateText,
  Reason: anyText,
};

export const NEWS_ITEM: Shape = {
  id: identity,
  title: anyText,
  shortText: anyText,
  body: anyText,
  date: dateText,
};

export const SUBJECT_USER: Shape = {
  UserID: identity,
  FirstName: anyText,
  LastName: anyText,
  Pin: identity,
  IsPinUsed: flag,
  IsSubjectAdmin: flag,
};

export const PERMISSION: Shape = {
  PermissionType: fc.oneof(
    fc.constantFrom('is_admin', 'show_income', 'show_stock', 'show_user_logins'),
    anyText,
  ),
  PermissionValue: flag,
  ValueType: fc.oneof(fc.constant('boolean'), anyText),
  Title: anyText,
  Level: { record: { ParentID: identity, ParentApiKey: identity } },
};

export const permissionMap: fc.Arbitrary<unknown> = fc.dictionary(
  fc.oneof(
    fc.constantFrom('1-U1', '2-U2', '__proto__', 'constructor'),
    fc.string({ maxLength: 5 }),
  ),
  fc.oneof({ weight: 5, arbitrary: listOf(PERMISSION) }, { weight: 1, arbitrary: anything }),
  { maxKeys: 4 },
);

// ---------------------------------------------------------------------------
// Envelopes

const errorCode: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 1, arbitrary: fc.integer({ min: -5, max: 500 }) },
  { weight: 1, arbitrary: fc.constantFrom('0', null, false, true, '', [0], 0.5, -0) },
);

const errorMessage: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: anyText },
  { weight: 1, arbitrary: anything },
);

/** Element 0 and any others: a success around the content, a refusal, or anything. */
function responses(inner: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  const success = fc.record(
    { ErrorCode: fc.constant(0), ErrorMessage: errorMessage, Content: inner },
    { requiredKeys: ['ErrorCode', 'Content'] },
  );
  const other = fc.record(
    { ErrorCode: errorCode, ErrorMessage: errorMessage, Content: inner },
    { requiredKeys: [] },
  );
  return fc.oneof(
    { weight: 12, arbitrary: fc.tuple(success) },
    { weight: 2, arbitrary: fc.array(fc.oneof(success, other, anything), { maxLength: 3 }) },
    { weight: 1, arbitrary: anything },
  );
}

/** A whole answer envelope around the content of one request type, with `extra` members. */
export function envelope(
  inner: fc.Arbitrary<unknown>,
  extra: fc.Arbitrary<Record<string, unknown>> = fc.constant({}),
): fc.Arbitrary<unknown> {
  const accepted = fc.record(
    { ErrorCode: fc.constant(0), ErrorMessage: errorMessage, Responses: responses(inner) },
    { requiredKeys: ['ErrorCode', 'Responses'] },
  );
  const loose = fc.record(
    { ErrorCode: errorCode, ErrorMessage: errorMessage, Responses: responses(inner) },
    { requiredKeys: [] },
  );
  const withExtra = (base: fc.Arbitrary<Record<string, unknown>>) =>
    fc.tuple(base, extra).map(([a, b]) => ({ ...a, ...b }));
  return fc.oneof(
    { weight: 14, arbitrary: withExtra(accepted) },
    { weight: 3, arbitrary: withExtra(loose) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  );
}

const notJson = fc.constantFrom(
  '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>',
  '  <html>',
  '{"ErrorCode":0,"Responses":[{"ErrorCode":0,"Content":[',
  '',
  'OK',
  '\ufeff{"ErrorCode":0}',
  'undefined',
  'NaN',
);

/** What comes off the wire: mostly the JSON text of an envelope, sometimes not JSON or no answer. */
export function wire(answer: fc.Arbitrary<unknown>): fc.Arbitrary<Reply> {
  return fc.oneof(
    { weight: 30, arbitrary: answer.map((value) => ({ body: toBody(value) })) },
    { weight: 1, arbitrary: notJson.map((body) => ({ body })) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Reply>(
        { status: 0, statusText: '' },
        { status: 500, statusText: 'Internal Server Error' },
        { status: 404, statusText: 'Not Found' },
      ),
    },
  );
}

/** The wire for a request whose content has the given shape. */
export function answerTo(right: fc.Arbitrary<unknown>): fc.Arbitrary<Reply> {
  return wire(envelope(content(right)));
}
