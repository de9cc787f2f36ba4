// Generators of service answers for the property tests: whole bodies as they come off the wire,
// from well-formed answers of each request type down to any JSON value or no JSON at all.
import fc from 'fast-check';
import { Reply, anyText, anything, toBody } from './answer-leaves';
import { content } from './answer-shapes';

export * from './answer-leaves';
export * from './answer-shapes';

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
