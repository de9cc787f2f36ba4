// HTTP front of the substitute reporting service.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Store } from './db.ts';
import { DEFAULT_FAULT_MESSAGE, Faults, RequestLog, type FaultRule } from './faults.ts';
import { Figures } from './figures.ts';
import { VerifiedPasswords } from './passwords.ts';
import { ReportingService, type Outcome } from './service.ts';
import { DEFAULT_THROTTLE, Throttle, type ThrottleRules } from './throttle.ts';
import type { AnswerEnvelope, Json } from './types.ts';

export interface DemoServiceOptions {
  /** 0 = any free port. */
  port?: number;
  /** Default 127.0.0.1; only loopback addresses are accepted. */
  host?: string;
  /** ':memory:' for tests. */
  dbPath?: string;
  /** Enables the fault and request-log control endpoints. Never on by default. */
  faults?: boolean;
  allowedOrigins?: string[];
  now?: () => Date;
  /** Today's figures run at least up to this minute of the day (tests at night). */
  dayFloorMinute?: number;
  /** Adds the large "Velika poslovalnica" unit for benchmarks. */
  benchData?: boolean;
  /** Every answer waits this long first, as a slow network would (benchmarks). */
  answerDelayMs?: number;
  /** Receives one line per request (type, time, result). Nothing is logged without it. */
  log?: (line: string) => void;
  /** scrypt cost N of new password hashes (default 2^17); tests pass a low one to stay fast. */
  passwordCost?: number;
  /** Limits of failed logins and PIN activations; tests that fail on purpose may raise them. */
  throttle?: Partial<ThrottleRules>;
  /** Open connections at once: in total (default 256) and from one address (default 64). */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
}

export interface UnusedPin {
  code: string;
  subjectTitle: string;
  isAdmin: boolean;
}

export interface DemoService {
  /** e.g. http://127.0.0.1:8101 */
  url: string;
  port: number;
  /** Active PIN codes that nobody has used yet, as the database holds them now. */
  unusedPins(): UnusedPin[];
  close(): Promise<void>;
}

export const APP_KEY = 'mervuta';
export const MAX_BODY_BYTES = 1024 * 1024;
/** A client gets this long for its request line and headers, and this long for the whole request. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 15_000;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

const SECURITY_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
} as const;

type BodyResult = { ok: true; text: string } | { ok: false; status: 413 | 400 };

/** Stops at the first byte over the limit (or at once when the declared length is over it). */
function readBody(req: IncomingMessage): Promise<BodyResult> {
  return new Promise((resolve) => {
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
      resolve({ ok: false, status: 413 });
      return;
    }
    let size = 0;
    const chunks: Buffer[] = [];
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else {
        req.off('data', onData);
        resolve({ ok: false, status: 413 });
      }
    };
    req.on('data', onData);
    req.on('end', () => resolve({ ok: true, text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', () => resolve({ ok: false, status: 400 }));
    req.on('close', () => {
      if (!req.complete) resolve({ ok: false, status: 400 });
    });
  });
}

/** "::ffff:127.0.0.1" and "127.0.0.1" are one client. */
function clientAddress(socket: Socket): string {
  const a = socket.remoteAddress ?? 'unknown';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Replaces the content of a successful first response with null or with a value of the wrong shape. */
function bendContent(answer: AnswerEnvelope, kind: 'nullContent' | 'wrongShape'): AnswerEnvelope {
  const first = answer.Responses[0];
  if (answer.ErrorCode !== 0 || !first || first.ErrorCode !== 0) return answer;
  let content: unknown = null;
  if (kind === 'wrongShape') {
    if (Array.isArray(first.Content)) content = 'to ni seznam';
    else if (first.Content !== null && typeof first.Content === 'object')
      content = ['to', 'ni', 'objekt'];
    else content = { Nepricakovano: true };
  }
  return { ...answer, Responses: [{ ...first, Content: content }, ...answer.Responses.slice(1)] };
}

export async function startDemoService(opts: DemoServiceOptions = {}): Promise<DemoService> {
  const host = opts.host ?? '127.0.0.1';
  // The service has published demo passwords and test controls: it must never face a network.
  if (!LOOPBACK_HOSTS.has(host))
    throw new Error(`the demo service listens on loopback only, not on ${host}`);
  const now = opts.now ?? ((): Date => new Date());
  const log = opts.log;
  const allowed = new Set(opts.allowedOrigins ?? []);
  const faultsOn = opts.faults === true;
  const faults = new Faults();
  let closing = false;
  const requests = new RequestLog(200);

  const passwords = new VerifiedPasswords(opts.passwordCost);
  const store = await Store.open(opts.dbPath ?? ':memory:', {
    benchData: opts.benchData === true,
    passwordCost: passwords.cost,
  });
  const service = new ReportingService(
    store,
    new Figures(now, opts.dayFloorMinute ?? 0),
    passwords,
    new Throttle(store, now, { ...DEFAULT_THROTTLE, ...opts.throttle }),
    now,
    (e) => {
      const what = e instanceof Error ? (e.stack ?? e.message) : String(e);
      (log ?? ((l: string) => process.stderr.write(`${l}\n`)))(`internal error: ${what}`);
    },
  );

  function corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    return origin !== undefined && allowed.has(origin)
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : { Vary: 'Origin' };
  }

  function send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    body: string,
    type: string,
    extra: Record<string, string> = {},
  ): void {
    if (res.destroyed || res.headersSent) return;
    res.writeHead(status, {
      ...SECURITY_HEADERS,
      ...corsHeaders(req),
      'Content-Type': type,
      'Content-Length': String(Buffer.byteLength(body)),
      ...extra,
    });
    res.end(body);
  }

  const sendJson = (
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    value: unknown,
  ): void => send(req, res, status, JSON.stringify(value), 'application/json; charset=utf-8');
  const sendText = (
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    text: string,
  ): void => send(req, res, status, text, 'text/plain; charset=utf-8');

  function preflight(req: IncomingMessage, res: ServerResponse, methods: string): void {
    send(req, res, 204, '', 'text/plain; charset=utf-8', {
      'Access-Control-Allow-Methods': methods,
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': '600',
    });
  }

  /** Answers 413 and ends the connection, so the rest of the body is never waited for. */
  function tooLarge(req: IncomingMessage, res: ServerResponse): void {
    send(req, res, 413, 'Zahteva je prevelika.', 'text/plain; charset=utf-8', {
      Connection: 'close',
    });
    // Node closes the connection once the answer is out; what arrives until then is dropped.
    req.resume();
  }

  async function api(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = performance.now();
    const body = await readBody(req);
    if (!body.ok) {
      if (body.status === 413) tooLarge(req, res);
      else res.destroy();
      return;
    }

    let decoded: Json | undefined;
    try {
      decoded = JSON.parse(body.text) as Json;
    } catch {
      decoded = undefined;
    }
    const firstType = (() => {
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded))
        return undefined;
      const list = decoded['Requests'];
      const first = Array.isArray(list) ? list[0] : undefined;
      const t =
        first !== null && typeof first === 'object' && !Array.isArray(first)
          ? first['Type']
          : undefined;
      return typeof t === 'string' ? t : undefined;
    })();

    let fault: FaultRule | undefined;
    if (faultsOn) {
      if (decoded !== undefined && decoded !== null && typeof decoded === 'object')
        requests.push(decoded);
      const rules = faults.take(firstType, req.headers.origin);
      if (rules.delay) await sleep(rules.delay.delayMs);
      fault = rules.fault;
    }
    if (opts.answerDelayMs) await sleep(opts.answerDelayMs);
    if (closing) {
      res.destroy();
      return;
    }

    const finish = (code: string): void => {
      log?.(
        `${new Date().toISOString()} ${firstType ?? '-'} ${Math.round(performance.now() - started)}ms ${code}`,
      );
    };

    switch (fault?.kind) {
      case 'drop':
        finish('fault:drop');
        res.destroy();
        return;
      case 'refused':
        // A reset instead of an answer: the browser sees what a refused connection gives it,
        // a failure with no HTTP status, while the other tests sharing the service go on.
        finish('fault:refused');
        req.socket.resetAndDestroy();
        return;
      case 'html':
        finish('fault:html');
        send(
          req,
          res,
          200,
          '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
          'text/html; charset=utf-8',
        );
        return;
      case 'http500':
        finish('fault:http500');
        sendText(req, res, 500, 'Notranja napaka strežnika.');
        return;
      case 'notJson':
        finish('fault:notJson');
        send(req, res, 200, '{oops', 'application/json; charset=utf-8');
        return;
      case 'errorCode':
        finish('fault:errorCode');
        sendJson(req, res, 200, {
          ErrorCode: 1,
          ErrorMessage: fault.message,
          Responses: [],
        } satisfies AnswerEnvelope);
        return;
      case 'refusal':
        finish('fault:refusal');
        sendJson(req, res, 200, {
          ErrorCode: 0,
          ErrorMessage: '',
          Responses: [
            { ErrorCode: 1, ErrorMessage: fault.message || DEFAULT_FAULT_MESSAGE, Content: null },
          ],
        } satisfies AnswerEnvelope);
        return;
      default:
        break;
    }

    const outcome: Outcome =
      decoded === undefined
        ? await service.handleText(body.text, clientAddress(req.socket))
        : await service.handle(decoded, clientAddress(req.socket));
    let answer = outcome.answer;
    if (fault?.kind === 'nullContent' || fault?.kind === 'wrongShape')
      answer = bendContent(answer, fault.kind);
    const first = answer.Responses[0];
    finish(
      `${answer.ErrorCode}/${first ? first.ErrorCode : '-'}${fault ? ` fault:${fault.kind}` : ''}`,
    );
    if (fault?.kind === 'truncated') {
      // The real answer cut off halfway, as a proxy or a dropped upstream leaves it, sent as a
      // complete HTTP answer so that only the JSON is broken.
      const text = JSON.stringify(answer);
      send(
        req,
        res,
        200,
        text.slice(0, Math.floor(text.length / 2)),
        'application/json; charset=utf-8',
      );
      return;
    }
    sendJson(req, res, 200, answer);
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname;
    // DELETE /__faults?origin=… clears only the rules of that origin.
    const origin = url.searchParams.get('origin');
    if (path === '/__faults') {
      if (req.method === 'OPTIONS') return preflight(req, res, 'GET, POST, DELETE, OPTIONS');
      if (req.method === 'GET') return sendJson(req, res, 200, faults.list());
      if (req.method === 'DELETE') {
        faults.clear(origin ?? undefined);
        return sendJson(req, res, 200, { ok: true });
      }
      if (req.method === 'POST') {
        const body = await readBody(req);
        if (!body.ok && body.status === 413) return tooLarge(req, res);
        if (!body.ok) {
          res.destroy();
          return;
        }
        try {
          const rule = faults.add(JSON.parse(body.text) as Json);
          return sendJson(req, res, 200, { ok: true, rule });
        } catch (e) {
          return sendJson(req, res, 400, {
            ok: false,
            error: e instanceof Error ? e.message : 'invalid rule',
          });
        }
      }
    } else {
      if (req.method === 'OPTIONS') return preflight(req, res, 'GET, DELETE, OPTIONS');
      if (req.method === 'GET') return sendJson(req, res, 200, requests.all());
      if (req.method === 'DELETE') {
        requests.clear();
        return sendJson(req, res, 200, { ok: true });
      }
    }
    return sendText(req, res, 404, 'Ni najdeno.');
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) return tooLarge(req, res);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return sendText(req, res, 404, 'Ni najdeno.');
    }
    const isApi =
      url.pathname === '/' &&
      url.searchParams.get('sAppKey') === APP_KEY &&
      [...url.searchParams.keys()].length === 1;
    const isControl = faultsOn && (url.pathname === '/__faults' || url.pathname === '/__requests');
    if (!isApi && !isControl) return sendText(req, res, 404, 'Ni najdeno.');

    // A page from another origin must not drive the service through the browser, not even blindly.
    const origin = req.headers.origin;
    if (origin !== undefined && !allowed.has(origin))
      return sendText(req, res, 403, 'Izvor ni dovoljen.');

    if (isControl) return control(req, res, url);
    if (req.method === 'OPTIONS') return preflight(req, res, 'POST, OPTIONS');
    if (req.method !== 'POST') return sendText(req, res, 404, 'Ni najdeno.');
    return api(req, res);
  }

  const server = createServer(
    {
      headersTimeout: HEADERS_TIMEOUT_MS,
      requestTimeout: REQUEST_TIMEOUT_MS,
      // How often the two timeouts above are checked (Node's default is every 30 s).
      connectionsCheckingInterval: 1000,
    },
    (req, res) => {
      route(req, res).catch((e: unknown) => {
        (log ?? ((l: string) => process.stderr.write(`${l}\n`)))(
          `internal error: ${e instanceof Error ? e.message : String(e)}`,
        );
        if (!res.headersSent) sendText(req, res, 500, 'Notranja napaka strežnika.');
        else res.destroy();
      });
    },
  );

  // A few slow clients must not hold every connection the service can take.
  server.maxConnections = opts.maxConnections ?? 256;
  const perAddressLimit = opts.maxConnectionsPerAddress ?? 64;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket);
    const open = perAddress.get(address) ?? 0;
    if (open >= perAddressLimit) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open + 1);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  let closed: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    unusedPins: () =>
      store
        .unusedPins()
        .map((p) => ({ code: p.code, subjectTitle: p.subjectTitle, isAdmin: p.isAdmin })),
    close(): Promise<void> {
      closing = true;
      closed ??= new Promise<void>((resolve) => {
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
