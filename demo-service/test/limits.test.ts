/*
 * Checks how the service holds out against repeated wrong PINs and passwords, slow or oversized
 * requests, too many connections and deep nesting, and how it upgrades old password hashes. Suites
 * with a shared service also share its failure counts, so later tests in them build on earlier
 * ones, and each password suite starts from a fresh service. Tests that need a restart or another
 * hash cost run services one after another on the same database file. Requests that fetch could
 * not produce are written straight to a socket or through node:http.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { startDemoService, type DemoServiceOptions } from '../src/server.ts';
import type { AnswerEnvelope } from '../src/types.ts';
import {
  ADMIN,
  Client,
  NOW,
  TEST_PASSWORD_COST,
  VODJA,
  envelope,
  params,
  useService,
  type Credentials,
} from './helpers.ts';

const BAD_CREDENTIALS = 'Napačen elektronski naslov ali geslo.';
const PIN_REFUSED = 'PIN koda ne obstaja ali ni več veljavna.';
/**
 * The ending of the Slovenian word for minutes changes with the number, so the last letter is
 * optional: "2 minuti" and "4 minute" both match.
 */
const WAIT = /^Preveč neuspešnih poskusov\. Poskusite znova čez \d+ minut[aioe]?\.$/;

/** A clock the test moves by hand. */
function manualClock(): { now: () => Date; advance: (ms: number) => void } {
  // Time stands still until advance is called. now() returns a new Date on each call, so a caller
  // that keeps one does not see it move.
  let at = NOW.getTime();
  return { now: () => new Date(at), advance: (ms) => (at += ms) };
}

async function register(cl: Client, who: Credentials): Promise<void> {
  const a = await cl.post(
    envelope(
      'register_user',
      params({ email: who.email, password: who.password, firstname: 'T', lastname: 'T' }),
      null,
    ),
  );
  assert.equal(a.ErrorCode, 0, a.ErrorMessage);
}

/**
 * A refused PIN comes back as its message, so callers can compare texts. Wrong credentials fail
 * the envelope instead, and response throws on that.
 */
async function activate(cl: Client, who: Credentials, pin: string): Promise<string> {
  const r = await cl.response('activate_pin', params({ pin }), who);
  return r.ErrorCode === 0 ? 'ok' : r.ErrorMessage;
}

/**
 * Uses post and not response: a wrong password refuses the whole envelope, and its message is
 * wanted here as a value, not as an exception.
 */
async function logIn(cl: Client, who: Credentials): Promise<string> {
  const a = await cl.post(envelope('refresh_licenses', [], who));
  return a.ErrorCode === 0 ? 'ok' : a.ErrorMessage;
}

function tempDb(): string {
  // A file instead of ':memory:', because a second service must find what the first one stored.
  const dir = mkdtempSync(join(tmpdir(), 'kovalo-limits-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'demo.sqlite');
}

async function withService<T>(
  opts: DemoServiceOptions,
  run: (cl: Client) => Promise<T>,
): Promise<T> {
  // The options are spread last and replace the defaults, even where a value is undefined. Passing
  // passwordCost: undefined therefore removes the cheap test cost and leaves the choice to the
  // service.
  const service = await startDemoService({
    port: 0,
    now: () => NOW,
    passwordCost: TEST_PASSWORD_COST,
    ...opts,
  });
  try {
    return await run(new Client(service));
  } finally {
    // Closes the service even when run throws, and before the caller goes on, so that the next
    // service can open the same file.
    await service.close();
  }
}

describe('PIN guessing', () => {
  const clock = manualClock();
  const { client } = useService({ now: clock.now });
  const guesser = { email: 'ugiba@example.si', password: 'Ugiba-geslo-1' };
  const honest = { email: 'posten@example.si', password: 'Posten-geslo-1' };

  it('refuses every failure with one text, then the whole burst, while another account still activates', async () => {
    await register(client(), guesser);
    await register(client(), honest);
    // Unknown, used by someone else, inactive: one text, so a guess learns nothing.
    const answers = [];
    // Five failures use up the limit of the account. They all have to be checked before the wait
    // begins, so none of these answers may be the waiting text.
    for (const pin of ['000001', '111222', '888999', '000002', '000003'])
      answers.push(await activate(client(), guesser, pin));
    assert.deepEqual(answers, Array(5).fill(PIN_REFUSED));

    assert.match(await activate(client(), guesser, '300400'), WAIT, 'even the right PIN waits');
    // The refused try must not have activated the PIN behind its message, so the list of PINs has
    // to be empty.
    assert.deepEqual(
      await client().content('get_pins', params({ only_active: false }), guesser),
      [],
    );
    // The same PIN works for another account from the same address, so the wait so far belongs to
    // the account.
    assert.equal(await activate(client(), honest, '300400'), 'ok');
  });

  it('takes one activation per envelope', async () => {
    const who = { email: 'dva@example.si', password: 'Dva-geslo-1' };
    await register(client(), who);
    const pin = (code: string) => ({ Type: 'activate_pin', Parameters: params({ pin: code }) });
    // Posts by hand because envelope() builds a single request. The second PIN is a valid one, as
    // a later test shows, so handling the two in turn would have activated it.
    const a = await client().post({
      Username: who.email,
      Password: who.password,
      Requests: [pin('000009'), pin('700800')],
    });
    assert.notEqual(a.ErrorCode, 0);
    assert.deepEqual(await client().content('get_pins', params({ only_active: false }), who), []);
  });

  it('makes every failure after the limit wait longer, and forgets a run after a quiet window', async () => {
    // PIN_REFUSED means the try was checked and counted, the waiting text that it was turned away.
    // After one minute a try is checked and the next must wait 2 minutes; after those, one more is
    // checked and the wait grows to 4.
    clock.advance(60_000);
    assert.equal(await activate(client(), guesser, '000004'), PIN_REFUSED);
    assert.match(await activate(client(), guesser, '000005'), /čez 2 minuti\.$/);
    clock.advance(2 * 60_000);
    assert.equal(await activate(client(), guesser, '000006'), PIN_REFUSED);
    assert.match(await activate(client(), guesser, '000007'), /čez 4 minute\.$/);
    // Moves past the 4 minutes of waiting and 15 quiet minutes more before the valid PIN is taken.
    clock.advance(4 * 60_000 + 15 * 60_000);
    assert.equal(await activate(client(), guesser, '700800'), 'ok');
  });

  it('counts the failures of all accounts from one address', async () => {
    // An hour without tries keeps the failures of the earlier tests out of the count for the
    // address, which starts again from zero.
    clock.advance(60 * 60_000);
    for (let i = 0; i < 5; i++) {
      const who = { email: `racun${i}@example.si`, password: `Racun-geslo-${i}` };
      await register(client(), who);
      // Four failures stay below the limit of five for one account, so no account has to wait by
      // itself. Five accounts with four failures make 20, and that total is what stops the next
      // account.
      for (let g = 0; g < 4; g++)
        assert.equal(await activate(client(), who, `5${i}${g}000`), PIN_REFUSED);
    }
    const late = { email: 'zadnji@example.si', password: 'Zadnji-geslo-1' };
    await register(client(), late);
    assert.match(await activate(client(), late, '100200'), WAIT);
  });
});

describe('password guessing', () => {
  const { client } = useService();

  it('makes an account wait after five wrong passwords, known or unknown alike', async () => {
    const seen: Record<string, string[]> = {};
    for (const email of [ADMIN.email, 'nikogar@kovalo.si']) {
      const answers: string[] = [];
      for (let i = 0; i < 5; i++) {
        // Every request checks the password, not only the login.
        const type = i % 2 ? 'get_news' : 'refresh_licenses';
        const a = await client().post(
          envelope(type, params({ Platform: 'android' }), { email, password: `narobe-${i}` }),
        );
        answers.push(a.ErrorMessage);
      }
      // This sixth try carries the administrator's real password. For the unknown address it is
      // just another wrong one.
      answers.push(await logIn(client(), { email, password: ADMIN.password }));
      seen[email] = answers;
    }
    assert.deepEqual(seen[ADMIN.email]?.slice(0, 5), Array(5).fill(BAD_CREDENTIALS));
    assert.match(seen[ADMIN.email]?.[5] ?? '', WAIT, 'the right password waits too');
    // The lists must match down to the number of minutes, so the answers do not reveal whether an
    // account exists. The service's clock is fixed, which keeps the minutes equal.
    assert.deepEqual(seen['nikogar@kovalo.si'], seen[ADMIN.email]);
    assert.equal(await logIn(client(), VODJA), 'ok');
  });

  it('counts parallel guesses one by one', async () => {
    const who = (i: number) => ({ email: 'nov@kovalo.si', password: `vzporedno-${i}` });
    // Twelve logins are under way at once. If a failure were counted only after the slow hash
    // check, more than five could slip through before the first was recorded. The ten failures of
    // the test above plus five here stay under the address limit of twenty.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => logIn(client(), who(i))),
    );
    assert.equal(answers.filter((a) => a === BAD_CREDENTIALS).length, 5);
    assert.equal(answers.filter((a) => WAIT.test(a)).length, 7);
  });
});

describe('password guessing from one address', () => {
  const { client } = useService();

  it('makes the address wait after twenty wrong passwords over any accounts', async () => {
    // A new address of an account each time means one failure per account, so the limit of five
    // never applies and the twenty add up for the sender alone. The next login has the right
    // password and still waits.
    for (let i = 0; i < 20; i++)
      assert.equal(
        await logIn(client(), { email: `oseba${i}@kovalo.si`, password: 'ugibam' }),
        BAD_CREDENTIALS,
      );
    assert.match(await logIn(client(), VODJA), WAIT);
  });
});

describe('password hashes', () => {
  it('hashes at N = 2^17 and rehashes an older hash at the next successful login', async () => {
    const db = tempDb();
    const who = { email: 'star@example.si', password: 'Staro-geslo-1' };
    // Creates the account with cost 2^14, which is the 16384 in the stored hash, and closes that
    // service before the file is read.
    await withService({ dbPath: db, passwordCost: 2 ** 14 }, (cl) => register(cl, who));
    const hashOf = (email: string): string => {
      // Opens a connection of its own for each look, read-only, so it can read beside the running
      // service without changing the file.
      const conn = new Database(db, { readonly: true });
      try {
        const row = conn
          .prepare('SELECT password_hash AS h FROM accounts WHERE email = ?')
          .get(email) as {
          h: string;
        };
        return row.h;
      } finally {
        conn.close();
      }
    };
    assert.match(hashOf(who.email), /^scrypt\$16384\$8\$1\$/);

    // With the cost undefined the service uses its own default, seen below as 131072, that is
    // 2^17.
    await withService({ dbPath: db, passwordCost: undefined }, async (cl) => {
      assert.equal(await logIn(cl, { ...who, password: 'narobe' }), BAD_CREDENTIALS);
      // Rehashing needs the right password in plain text, which the service has just at a
      // successful login. A wrong one must leave the old hash in place.
      assert.match(hashOf(who.email), /^scrypt\$16384\$/, 'a wrong password changes nothing');
      assert.equal(await logIn(cl, who), 'ok');
      assert.match(hashOf(who.email), /^scrypt\$131072\$8\$1\$/);
      const fresh = { email: 'nov-racun@example.si', password: 'Novo-geslo-1' };
      await register(cl, fresh);
      assert.match(hashOf(fresh.email), /^scrypt\$131072\$8\$1\$/);
    });
    // The new hash holds the same password.
    await withService({ dbPath: db }, async (cl) => {
      // This service runs with the low test cost of 1024, yet the login succeeds, so the cost for
      // the check comes from the stored hash and not from the current setting.
      assert.equal(await logIn(cl, who), 'ok');
      assert.equal(await logIn(cl, { ...who, password: 'narobe' }), BAD_CREDENTIALS);
    });
  });
});

describe('failed attempts and a restart', () => {
  it('still makes the same account and address wait after the service restarts', async () => {
    const db = tempDb();
    const guesser = { email: 'ugiba@example.si', password: 'Ugiba-geslo-1' };
    await withService({ dbPath: db }, async (cl) => {
      await register(cl, guesser);
      // Five failures each bring the PIN limit and, in the next line, the password limit into
      // force. The waits are confirmed before the restart, so the second half tests that they last
      // and not that they begin.
      for (let i = 0; i < 5; i++) await activate(cl, guesser, `00000${i}`);
      for (let i = 0; i < 5; i++) await logIn(cl, { email: VODJA.email, password: `narobe-${i}` });
      assert.match(await activate(cl, guesser, '300400'), WAIT);
      assert.match(await logIn(cl, VODJA), WAIT);
    });
    // Same file and same fixed clock, so no waiting time has passed. The administrator can still
    // log in, which shows that the restart did not make everyone wait.
    await withService({ dbPath: db }, async (cl) => {
      assert.match(await activate(cl, guesser, '300400'), WAIT);
      assert.match(await logIn(cl, VODJA), WAIT);
      assert.equal(await logIn(cl, ADMIN), 'ok');
    });
  });
});

/** Sends one byte at a time until the server closes; resolves with what came back and when. */
async function trickle(
  port: number,
  head: string,
  byte: string,
  everyMs: number,
): Promise<{ ms: number; answer: string }> {
  const started = performance.now();
  const socket: Socket = connect(port, '127.0.0.1');
  let answer = '';
  // latin1 turns each byte into one character, so a chunk boundary cannot garble the text.
  socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
  // A reset by the server is an expected end here. Without a listener the error event would be
  // thrown and end the test; close follows it anyway.
  socket.on('error', () => {});
  await once(socket, 'connect');
  socket.write(head);
  const timer = setInterval(() => {
    // The server may close between two ticks, and a destroyed socket must not be written to.
    if (!socket.destroyed) socket.write(byte);
  }, everyMs);
  await once(socket, 'close');
  clearInterval(timer);
  return { ms: performance.now() - started, answer };
}

describe('slow and large requests', () => {
  const { client } = useService();

  it(
    'cuts a connection that sends its headers or its body too slowly',
    { timeout: 40_000 },
    async () => {
      const port = client().service.port;
      // The first request never finishes its headers, as the blank line is missing. The second
      // declares 100,000 bytes and sends one every half second, which would take about 14 hours.
      // Both run at once, so the test lasts as long as the slower cut.
      const [headers, body] = await Promise.all([
        trickle(port, 'POST /?sAppKey=mervuta HTTP/1.1\r\nHost: x\r\nX-Polzi: ', 'a', 500),
        trickle(
          port,
          'POST /?sAppKey=mervuta HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n',
          ' ',
          500,
        ),
        // Meanwhile the service answers everyone else.
        (async () => assert.equal(await logIn(client(), ADMIN), 'ok'))(),
      ]);
      assert.ok(headers.ms < 12_500, `headers held ${Math.round(headers.ms)} ms`);
      assert.ok(body.ms < 17_500, `body held ${Math.round(body.ms)} ms`);
      // Only the cut during the headers has to come with a 408; for the body the test checks the
      // time alone.
      assert.match(headers.answer, /^HTTP\/1\.1 408/);
    },
  );

  it(
    'answers a declared 50 MB body with 413 at once and closes the connection',
    { timeout: 10_000 },
    async () => {
      const socket = connect(client().service.port, '127.0.0.1');
      let answer = '';
      socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
      socket.on('error', () => {});
      await once(socket, 'connect');
      socket.write(
        `POST /?sAppKey=mervuta HTTP/1.1\r\nHost: x\r\nContent-Length: ${50 * 1024 * 1024}\r\n\r\n`,
      );
      // Only a sliver of the body is ever sent; the server closes without waiting for the rest.
      socket.write(Buffer.alloc(64 * 1024, 0x20));
      await once(socket, 'close');
      assert.match(answer, /^HTTP\/1\.1 413 /);
      assert.match(answer, /\r\nConnection: close\r\n/i);
    },
  );

  it(
    'stops reading an undeclared body at the first byte over 1 MiB',
    { timeout: 10_000 },
    async () => {
      const answer = await new Promise<{ status: number; connection: string | undefined }>(
        (resolve, reject) => {
          const req = request(client().endpoint, { method: 'POST' });
          req.on('response', (r) => {
            resolve({ status: r.statusCode ?? 0, connection: r.headers.connection });
            r.resume();
            // The request was never ended, so it is torn down by hand. The promise is already
            // resolved, and a later error can no longer reject it.
            req.destroy();
          });
          req.on('error', reject);
          // Without a Content-Length and without end(), Node sends this chunked, so the server
          // learns the size by counting. The buffer is ten bytes over 1 MiB.
          req.write(Buffer.alloc(1024 * 1024 + 10, 0x20));
        },
      );
      assert.deepEqual(answer, { status: 413, connection: 'close' });
    },
  );
});

describe('connection caps', () => {
  const { client } = useService({ maxConnectionsPerAddress: 3 });

  it(
    'closes connections over the cap of one address, and takes new ones when some end',
    { timeout: 10_000 },
    async () => {
      const port = client().service.port;
      const idle = await Promise.all(
        [1, 2, 3].map(async () => {
          const s = connect(port, '127.0.0.1');
          s.on('error', () => {});
          await once(s, 'connect');
          return s;
        }),
      );
      const extra = connect(port, '127.0.0.1');
      extra.on('error', () => {});
      // The fourth connection may open at TCP level before the server drops it, so the test waits
      // for close and not for a failed connect.
      await once(extra, 'close');

      // Two of the three places are freed, and each close is awaited, so the login that follows
      // has room under the cap.
      for (const s of idle.slice(0, 2)) {
        s.destroy();
        await once(s, 'close');
      }
      assert.equal(await logIn(client(), ADMIN), 'ok');
      idle[2]?.destroy();
    },
  );
});

describe('deeply nested JSON', () => {
  const { client } = useService({ faults: true });
  // deep(3) gives '[[[]]]'. Building the text directly avoids creating and serializing a real
  // array of that depth.
  const deep = (n: number): string => `${'['.repeat(n)}${']'.repeat(n)}`;

  it('answers 400,000 levels of nesting as any other envelope, and logs it masked', async () => {
    const inner = JSON.stringify(envelope('get_news', params({ Platform: 'android' }), ADMIN));
    const body = inner.replace(
      '"Value":"android"}',
      `"Value":"android"},{"Name":"x","Value":${deep(400_000)}}`,
    );
    // replace returns the text unchanged when nothing matches, so the first half proves that the
    // nested value went in. The second keeps the body under 1 MiB, so that the size limit does not
    // answer first.
    assert.ok(body.length > inner.length && body.length < 1024 * 1024);
    const res = await client().raw(body);
    assert.equal(res.status, 200);
    const a = (await res.json()) as AnswerEnvelope;
    assert.equal(a.ErrorCode, 0, a.ErrorMessage);

    const whole = await client().raw(deep(400_000));
    assert.equal(whole.status, 200);
    // When the nesting is the whole body there is no envelope to accept. The answer is still a
    // regular one with an error code and status 200.
    assert.notEqual(((await whole.json()) as AnswerEnvelope).ErrorCode, 0);

    const log = await client().control('/__requests', 'GET');
    assert.equal(log.status, 200);
    const text = await log.text();
    assert.ok(!text.includes(ADMIN.password), 'the password stays masked');
    // The log holds a Slovenian note about too deep nesting, and it can still be fetched after
    // both requests.
    assert.match(text, /pregloboko gnezdenje/);
  });
});
