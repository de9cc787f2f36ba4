/*
 * Checks the service's control endpoints: rules that make it fail on purpose, and a log of the
 * envelopes it received. A test posts a rule to /__faults, sends an ordinary request and looks at
 * the bare HTTP answer, since a broken one may not parse as JSON. Rules live in the service that a
 * describe block shares, so they are deleted before each fault test. The log tests run against a
 * service of their own and empty the log first, because they count its entries.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { AnswerEnvelope, Json, NewsItem } from '../src/types.ts';
import {
  ADMIN,
  TODAY,
  UNIT,
  envelope,
  params,
  unitParams,
  useService,
  type Client,
} from './helpers.ts';

/**
 * The identical text is sent throughout, so a changed answer comes from the rules in force and not
 * from the request.
 */
const news = JSON.stringify(envelope('get_news', params({ Platform: 'android' }), ADMIN));

async function addRule(cl: Client, rule: Json): Promise<void> {
  const res = await cl.control('/__faults', 'POST', rule);
  // The message is built even when the status is 200. Reading a clone leaves the body of res
  // itself unread.
  assert.equal(res.status, 200, await res.clone().text());
}

describe('fault injection', () => {
  const { client } = useService({ faults: true });
  // A rule without "times" stays in force until it is deleted, so without this step it would also
  // spoil the tests that follow.
  beforeEach(async () => {
    await client().control('/__faults', 'DELETE');
  });

  it('answers each kind of failure for the named type, then the normal answer', async () => {
    const cl = client();
    // A check gets the untouched Response because a body can be read once only, and some kinds
    // have to be read as text.
    const cases: [string, (res: Response) => Promise<void>][] = [
      [
        'errorCode',
        async (res) => {
          const a = (await res.json()) as AnswerEnvelope;
          // This kind fails the envelope as a whole. The next one leaves the envelope at 0 and
          // puts the same code and message on the single response.
          assert.deepEqual([a.ErrorCode, a.ErrorMessage], [1, 'Vzdrževanje']);
        },
      ],
      [
        'refusal',
        async (res) => {
          const a = (await res.json()) as AnswerEnvelope;
          assert.equal(a.ErrorCode, 0);
          assert.deepEqual(
            [a.Responses[0]?.ErrorCode, a.Responses[0]?.ErrorMessage],
            [1, 'Vzdrževanje'],
          );
        },
      ],
      [
        'html',
        async (res) => {
          assert.equal(res.status, 200);
          assert.match(await res.text(), /^<!DOCTYPE html><html>/);
        },
      ],
      [
        'http500',
        async (res) => {
          assert.equal(res.status, 500);
          assert.ok((await res.text()).length > 0);
        },
      ],
      [
        'notJson',
        async (res) => {
          assert.equal(res.status, 200);
          // The status is 200 although the body cannot be parsed, so a client cannot rely on the
          // HTTP status alone.
          assert.equal(await res.text(), '{oops');
        },
      ],
      [
        'truncated',
        async (res) => {
          assert.equal(res.status, 200);
          const text = await res.text();
          // The text has to start like a real answer and still fail to parse. The prefix is 14
          // characters long, so a length over 20 shows that more than the opening was sent.
          assert.ok(text.startsWith('{"ErrorCode":0') && text.length > 20, text);
          assert.throws(() => JSON.parse(text) as unknown);
        },
      ],
      [
        'nullContent',
        async (res) => {
          const a = (await res.json()) as AnswerEnvelope;
          // Both codes report success; the null Content is the sole sign that something is wrong.
          assert.deepEqual(
            [a.ErrorCode, a.Responses[0]?.ErrorCode, a.Responses[0]?.Content],
            [0, 0, null],
          );
        },
      ],
      [
        'wrongShape',
        async (res) => {
          const a = (await res.json()) as AnswerEnvelope;
          assert.equal(a.ErrorCode, 0);
          assert.equal(typeof a.Responses[0]?.Content, 'string');
        },
      ],
    ];
    for (const [kind, check] of cases) {
      // With times: 1 the raw request uses the rule up. The second request must then get real
      // news, which shows that the rule has expired.
      await addRule(cl, { type: 'get_news', kind, message: 'Vzdrževanje', times: 1 });
      await check(await cl.raw(news));
      const normal = await cl.content<NewsItem[]>('get_news', params({ Platform: 'android' }));
      assert.ok(Array.isArray(normal) && normal.length > 0, `${kind} applied once only`);
    }
  });

  it('drops the connection without an answer', async () => {
    const cl = client();
    await addRule(cl, { type: '*', kind: 'drop', times: 1 });
    await assert.rejects(cl.raw(news));
    assert.equal((await cl.raw(news)).status, 200);
  });

  it('resets the connection as a refused one would end', async () => {
    const cl = client();
    await addRule(cl, { type: 'get_news', kind: 'refused', times: 1 });
    await assert.rejects(cl.raw(news), (e: Error & { cause?: { code?: string } }) => {
      // fetch wraps the socket error, so the code sits on the cause. It is ECONNRESET because the
      // service had accepted the connection before ending it. The validator must return true, or
      // assert.rejects fails.
      assert.equal(e.cause?.code, 'ECONNRESET');
      return true;
    });
    assert.equal((await cl.raw(news)).status, 200);
  });

  it('keeps a rule with an origin to the requests from that origin', async () => {
    const cl = client();
    const app = { Origin: 'http://localhost:8100' };
    await addRule(cl, { type: 'get_news', kind: 'http500', origin: app.Origin });
    assert.equal((await cl.raw(news)).status, 200, 'no origin: untouched');
    assert.equal((await cl.raw(news, app)).status, 500);
    // This rule names no origin, so for the app's requests two rules now match: the older one
    // answers 500 and this one HTML.
    await addRule(cl, { type: 'get_news', kind: 'html' });

    // Clearing one origin's rules leaves the others.
    const cleared = await cl.control(
      `/__faults?origin=${encodeURIComponent(app.Origin)}`,
      'DELETE',
    );
    assert.equal(cleared.status, 200);
    assert.equal((await cl.raw(news, app)).status, 200);
    // The html rule also answers with status 200, so the body has to be read to see that this rule
    // is still in force.
    assert.match(await (await cl.raw(news, app)).text(), /^<!DOCTYPE html>/);
    assert.equal(
      (await cl.control('/__faults', 'POST', { type: '*', kind: 'html', origin: 7 })).status,
      400,
    );
  });

  it('delays the normal answer and leaves other types alone', async () => {
    const cl = client();
    await addRule(cl, { type: 'get_news', kind: 'delay', delayMs: 300 });
    const t0 = performance.now();
    const slow = await cl.content<NewsItem[]>('get_news', params({ Platform: 'android' }));
    // The bound sits 20 ms under the requested 300 ms, so small timer differences do not fail the
    // test.
    assert.ok(performance.now() - t0 >= 280);
    assert.ok(slow.length > 0);
    const t1 = performance.now();
    await cl.content('get_open_tables', unitParams(UNIT.lj));
    // The delay rule is still active here. A limit of 250 ms lies below its 300 ms, so the test
    // would notice if the rule also held back this type.
    assert.ok(performance.now() - t1 < 250);
  });

  it('counts "times" across matching requests and clears on DELETE', async () => {
    const cl = client();
    // The count belongs to the rule and not to a request type: get_news takes the first of the two
    // failures, get_pins the second, and the third request is normal.
    await addRule(cl, { type: '*', kind: 'http500', times: 2 });
    assert.equal((await cl.raw(news)).status, 500);
    assert.equal(
      (await cl.raw(JSON.stringify(envelope('get_pins', params({ only_active: false }), ADMIN))))
        .status,
      500,
    );
    assert.equal((await cl.raw(news)).status, 200);

    await addRule(cl, { type: 'get_news', kind: 'http500' });
    assert.equal((await cl.raw(news)).status, 500);
    assert.equal((await cl.raw(news)).status, 500);
    assert.equal((await cl.control('/__faults', 'DELETE')).status, 200);
    assert.equal((await cl.raw(news)).status, 200);
  });

  it('rejects rules that are not rules', async () => {
    const cl = client();
    // The faults in order: an unknown kind, no type, a delay without delayMs, and a count of zero.
    const rules: Json[] = [
      { type: 'get_news', kind: 'explode' },
      { kind: 'html' },
      { type: '*', kind: 'delay' },
      { type: '*', kind: 'html', times: 0 },
    ];
    for (const rule of rules) {
      assert.equal((await cl.control('/__faults', 'POST', rule)).status, 400, JSON.stringify(rule));
    }
    assert.equal((await cl.control('/__faults', 'POST')).status, 400);
  });

  it('answers CORS on the control endpoints for allowed origins', async () => {
    // Uses fetch directly because the client's control method has no way to send an Origin header.
    const base = client().service.url;
    const pre = await fetch(`${base}/__faults`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'DELETE' },
    });
    assert.equal(pre.status, 204);
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /DELETE/);
    const get = await fetch(`${base}/__requests`, { headers: { Origin: 'http://localhost:8100' } });
    assert.equal(get.headers.get('access-control-allow-origin'), 'http://localhost:8100');
    assert.equal(
      (
        await fetch(`${base}/__faults`, {
          method: 'DELETE',
          headers: { Origin: 'http://evil.example' },
        })
      ).status,
      403,
    );
  });
});

describe('request log', () => {
  const { client } = useService({ faults: true });

  it('keeps the envelopes as sent, every password masked', async () => {
    const cl = client();
    await cl.control('/__requests', 'DELETE');
    await cl.post(envelope('refresh_licenses', [], ADMIN));
    await cl.post(envelope('update_user', params({ password: 'Novo-Geslo-99' }), ADMIN));
    await cl.post(
      envelope(
        'register_user',
        params({ email: 'log@example.si', password: 'Skrito-123', firstname: 'L', lastname: 'G' }),
        null,
      ),
    );
    // The update_user request above changed the administrator's password, so the envelopes from
    // here on carry the new one.
    await cl.post(
      envelope('get_income_summary', unitParams(UNIT.lj, { date: TODAY }), {
        email: ADMIN.email,
        password: 'Novo-Geslo-99',
      }),
    );
    await cl.post(
      envelope('get_user_permissions_all', undefined, {
        email: ADMIN.email,
        password: 'Novo-Geslo-99',
      }),
    );

    const res = await cl.control('/__requests', 'GET');
    const text = await res.text();
    // The raw text is searched before it is parsed, so a password would be found under whatever
    // member it had landed.
    for (const secret of [ADMIN.password, 'Novo-Geslo-99', 'Skrito-123'])
      assert.ok(!text.includes(secret), 'a password reached the log');
    const log = JSON.parse(text) as {
      Username: string;
      Password: string;
      Requests: { Type: string; Parameters?: { Name: string; Value: Json }[] }[];
    }[];
    // Five envelopes were posted; the DELETE and the GET on the control endpoints add no entries.
    assert.equal(log.length, 5);
    assert.ok(log.every((e) => e.Password === '***'));
    // Entry 1 is update_user, whose first parameter is the password, so masking reaches into the
    // parameters too. Entry 3 shows that ordinary parameters are kept unchanged and in order.
    assert.equal(log[1]?.Requests[0]?.Parameters?.[0]?.Value, '***');
    assert.deepEqual(log[3]?.Requests[0]?.Parameters, unitParams(UNIT.lj, { date: TODAY }));
    // A request sent without Parameters must be logged without the member; the in operator tells a
    // missing member from one that is null.
    assert.equal(log[4]?.Requests[0] && 'Parameters' in log[4].Requests[0], false);

    await cl.control('/__requests', 'DELETE');
    assert.deepEqual(await (await cl.control('/__requests', 'GET')).json(), []);
  });

  it('keeps only the last 200 envelopes', async () => {
    const cl = client();
    await cl.control('/__requests', 'DELETE');
    for (let i = 0; i < 205; i++)
      await cl.raw(
        JSON.stringify(envelope('reset_password', params({ email: `n${i}@example.si` }), null)),
      );
    const log = (await (await cl.control('/__requests', 'GET')).json()) as {
      Requests: { Parameters: { Value: Json }[] }[];
    }[];
    assert.equal(log.length, 200);
    // The loop sends n0 to n204. With 200 kept, the five oldest, n0 to n4, are gone and n5 comes
    // first.
    assert.equal(log[0]?.Requests[0]?.Parameters[0]?.Value, 'n5@example.si');
  });
});
