/*
 * Sends real HTTP requests to a demo service and checks two layers of its answers. The endpoint
 * layer covers address, key, method, body size, CORS and listening host, and shows refusals as
 * HTTP statuses. The envelope layer covers the JSON body with credentials and requests: a refusal
 * there still travels with status 200 and is told by a non-zero ErrorCode, either at the top or
 * one level down in Responses. Each describe block takes its client from useService and calls it
 * inside the tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startDemoService } from '../src/server.ts';
import { ADMIN, envelope, params, useService } from './helpers.ts';

describe('endpoint', () => {
  const { client } = useService();

  it('answers 404 for a wrong key, path or method', async () => {
    const base = client().service.url;
    // Most rows differ from a right call in one point. The row with extra=1 has the right key and
    // still gets 404, so an added query parameter is not ignored.
    const cases: [string, string][] = [
      ['POST', '/?sAppKey=wrong'],
      ['POST', '/'],
      ['POST', '/api?sAppKey=mervuta'],
      ['POST', '/?sAppKey=mervuta&extra=1'],
      ['GET', '/?sAppKey=mervuta'],
      ['PUT', '/?sAppKey=mervuta'],
      ['DELETE', '/?sAppKey=mervuta'],
      ['POST', '/__faults'],
      ['GET', '/__requests'],
    ];
    for (const [method, path] of cases) {
      const init: RequestInit = { method };
      // fetch throws when a GET carries a body, so GET goes without. The others send a valid
      // envelope, which leaves the address or method as the reason for the 404.
      if (method !== 'GET')
        init.body = JSON.stringify(envelope('get_news', params({ Platform: 'android' }), ADMIN));
      const res = await fetch(`${base}${path}`, init);
      assert.equal(res.status, 404, `${method} ${path}`);
    }
  });

  it('answers JSON for a JSON text sent under the form content type', async () => {
    const res = await client().raw(JSON.stringify(envelope('refresh_licenses', [], ADMIN)));
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    const body = (await res.json()) as { ErrorCode: number };
    assert.equal(body.ErrorCode, 0);
  });

  it('refuses bodies over 1 MB with 413 and accepts one just under', async () => {
    // One byte over: 1,048,577 characters of one byte each.
    const over = await client().raw('x'.repeat(1024 * 1024 + 1));
    assert.equal(over.status, 413);
    // 1,048,276 characters of padding leave 300 bytes for the envelope around them. If credentials
    // or field names grow past that, the body crosses the limit and the test fails.
    const pad = 'a'.repeat(1024 * 1024 - 300);
    const under = await client().raw(
      JSON.stringify(envelope('get_news', params({ Platform: 'android', pad }), ADMIN)),
    );
    assert.equal(under.status, 200);
  });

  it('answers CORS only for an allowed origin and refuses the others', async () => {
    const body = JSON.stringify(envelope('get_news', params({ Platform: 'android' }), ADMIN));
    // The allowed and the denied call send the same body, so the Origin header alone decides.
    const ok = await client().raw(body, { Origin: 'http://localhost:8100' });
    assert.equal(ok.status, 200);
    assert.equal(ok.headers.get('access-control-allow-origin'), 'http://localhost:8100');
    // Vary tells caches that the answer depends on the origin; without it one origin could be
    // served the header meant for another.
    assert.match(ok.headers.get('vary') ?? '', /Origin/);

    const denied = await client().raw(body, { Origin: 'http://evil.example' });
    assert.equal(denied.status, 403);
    assert.equal(denied.headers.get('access-control-allow-origin'), null);

    // Node's fetch sends no preflight by itself, so the OPTIONS request is made by hand.
    const pre = await fetch(client().endpoint, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8100');
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /POST/);

    // Browsers send the text "null" as origin for sandboxed frames, for example; it must not pass
    // as if the header were absent.
    const preDenied = await fetch(client().endpoint, {
      method: 'OPTIONS',
      headers: { Origin: 'null' },
    });
    assert.equal(preDenied.status, 403);
  });

  it('refuses to listen anywhere but on loopback', async () => {
    // Port 0 takes any free port, so a port in use cannot cause the rejection, and the pattern
    // ties it to the host.
    await assert.rejects(startDemoService({ host: '0.0.0.0', port: 0 }), /loopback/);
  });
});

describe('envelope', () => {
  const { client } = useService();

  it('refuses a malformed envelope in its own ErrorCode with a text', async () => {
    // The list runs from text that is no JSON to envelopes with a single flaw: no Password, no
    // requests, a request without Type, Parameters as an object, a parameter without Name or
    // without Value.
    const bodies = [
      'not json',
      '[]',
      '{}',
      JSON.stringify({ Username: 'a', Requests: [{ Type: 'get_news', Parameters: [] }] }),
      JSON.stringify({ Username: 'a', Password: 'b', Requests: [] }),
      JSON.stringify({ Username: 'a', Password: 'b', Requests: [{}] }),
      JSON.stringify({
        Username: 'a',
        Password: 'b',
        Requests: [{ Type: 'get_news', Parameters: {} }],
      }),
      JSON.stringify({
        Username: 'a',
        Password: 'b',
        Requests: [{ Type: 'get_news', Parameters: [{ Value: 1 }] }],
      }),
      JSON.stringify({
        Username: 'a',
        Password: 'b',
        Requests: [{ Type: 'get_news', Parameters: [{ Name: 'x' }] }],
      }),
    ];
    for (const body of bodies) {
      const res = await client().raw(body);
      assert.equal(res.status, 200, body);
      const a = (await res.json()) as { ErrorCode: number; ErrorMessage: string };
      assert.notEqual(a.ErrorCode, 0, body);
      assert.ok(a.ErrorMessage.length > 0, body);
    }
  });

  it('refuses wrong credentials in the envelope with a Slovenian text', async () => {
    // A wrong password, an unknown address and empty fields must all give the same text, so the
    // answer does not tell which part was wrong.
    const cases = [
      { email: ADMIN.email, password: 'wrong' },
      { email: 'nobody@kovalo.si', password: ADMIN.password },
      { email: '', password: '' },
      { email: ADMIN.email, password: '' },
    ];
    for (const who of cases) {
      const a = await client().post(envelope('get_news', params({ Platform: 'android' }), who));
      assert.notEqual(a.ErrorCode, 0);
      assert.equal(a.ErrorMessage, 'Napačen elektronski naslov ali geslo.');
      assert.equal(a.User, undefined);
    }
  });

  it('answers a login with the user record holding the password it proved', async () => {
    // The address differs in case from the stored one: it must still match, and the record returns
    // it in lower case.
    const a = await client().post(
      envelope('refresh_licenses', [], { email: 'ADMIN@Kovalo.si', password: ADMIN.password }),
    );
    assert.equal(a.ErrorCode, 0);
    assert.equal(a.ErrorMessage, '');
    assert.equal(a.Responses.length, 1);
    assert.equal(a.Responses[0]?.ErrorCode, 0);
    // deepEqual on the keys also fixes their order, so a reordered or added field fails here.
    assert.deepEqual(Object.keys(a.User ?? {}), [
      'Email',
      'Password',
      'FirstName',
      'LastName',
      'Created',
    ]);
    assert.equal(a.User?.Email, 'admin@kovalo.si');
    // Compared inside assert.ok so that a failure does not print the two passwords, as
    // assert.equal would.
    assert.ok(a.User?.Password === ADMIN.password);
    assert.match(a.User?.Created ?? '', /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
  });

  it('gives only the login answer a user record', async () => {
    const a = await client().post(envelope('get_pins', params({ only_active: false }), ADMIN));
    assert.equal(a.ErrorCode, 0);
    assert.equal('User' in a, false);
  });

  it('refuses an unknown request type inside the response', async () => {
    const a = await client().post(envelope('drop_everything', [], ADMIN));
    // The envelope and credentials are right, hence 0 at the top; the refusal belongs to the
    // single request.
    assert.equal(a.ErrorCode, 0);
    assert.notEqual(a.Responses[0]?.ErrorCode, 0);
    assert.ok((a.Responses[0]?.ErrorMessage ?? '').length > 0);
  });

  it('treats SQL-looking input as data', async () => {
    // Pasted into a query, these quotes would make the condition true and log the caller in.
    const injected = { email: "x' OR '1'='1", password: "' OR '1'='1" };
    const a = await client().post(envelope('refresh_licenses', [], injected));
    assert.notEqual(a.ErrorCode, 0);

    // The opposite case: quotes, a semicolon and a comment mark are legal here and must come back
    // unchanged after a round trip through registration and login.
    const odd = { email: "o'brien;--@kovalo.si", password: "p'); DROP TABLE accounts;--" };
    const reg = await client().post(
      envelope(
        'register_user',
        params({
          email: odd.email,
          password: odd.password,
          firstname: "Dan'",
          lastname: 'O"Brien',
        }),
        null,
      ),
    );
    assert.equal(reg.ErrorCode, 0, reg.ErrorMessage);
    const login = await client().post(envelope('refresh_licenses', [], odd));
    assert.equal(login.ErrorCode, 0);
    assert.equal(login.User?.Email, odd.email);
    assert.equal(login.User?.FirstName, "Dan'");

    const summary = await client().response(
      'get_income_summary',
      params({
        date: new Date().toISOString(),
        subject_key: "' OR 1=1 --",
        business_unit_id: 21,
        business_unit_api_key: "' OR ''='",
      }),
    );
    assert.notEqual(summary.ErrorCode, 0);
    // Everyone else is still there.
    assert.equal((await client().post(envelope('refresh_licenses', [], ADMIN))).ErrorCode, 0);
  });
});
