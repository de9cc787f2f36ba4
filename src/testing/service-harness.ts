// The real HttpRequest and UserData over a fake HttpClient, and the property runner: seeded,
// its count and seed set from the environment, a failure reported with its seed and shrunk answer.
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import fc from 'fast-check';
import { Observable, of, throwError } from 'rxjs';
import { GlobalModule } from '../services/global-module';
import { KeyValueStore } from '../services/key-value-store';
import { MessageDialog } from '../services/message-dialog';
import { PlatformInfo } from '../services/platform-info';
import type { LoginAnswer } from '../services/service-types';
import {
  FakeAlertController,
  FakeKeyValueStore,
  FakeLoadingController,
  FakePlatformInfo,
  settle,
} from '../services/fakes.testing';
import { UserData } from '../services/user-data';
import { loginAnswer as bedLoginAnswer } from '../services/service-bed.testing';
import type { Reply } from './answer-arbitraries';

export const DATE = '2025-03-31T08:00:00.000Z';
/** The held password: no log line may ever contain it. */
export const SERVICE_PASSWORD = 'pw-fuzz-Q7x!';

export function loginAnswer(): LoginAnswer {
  return bedLoginAnswer(SERVICE_PASSWORD, undefined);
}

/** Answers every post with the next queued reply; a post with nothing queued fails the case. */
class FakeHttpClient {
  readonly queue: Reply[] = [];
  readonly bodies: string[] = [];

  post(_url: string, body: string): Observable<string> {
    this.bodies.push(body);
    const reply = this.queue.shift();
    if (!reply) return throwError(() => new Error('unexpected request'));
    if ('body' in reply) return of(reply.body);
    return throwError(
      () => new HttpErrorResponse({ status: reply.status, statusText: reply.statusText, url: 'x' }),
    );
  }
}

export interface ServiceHarness {
  userData: UserData;
  global: GlobalModule;
  http: FakeHttpClient;
  alerts: FakeAlertController;
  /** Everything written to the console during the case. */
  logs: string[];
  /** A fresh case: logged in, on the fixed date, no dialog open, the next replies queued. */
  reset(...replies: Reply[]): void;
  /** [title, text] of the dialogs opened in this case. */
  dialogs(): [string | undefined, string | undefined][];
}

/** Sets up the services once per test; cases reuse them through reset(). */
export async function serviceHarness(): Promise<ServiceHarness> {
  const http = new FakeHttpClient();
  // Each dialog is closed at once, so that one case's dialog is not still open in the next
  // (an identical open dialog is not shown again).
  const alerts = new FakeAlertController(undefined, true);
  const logs: string[] = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map((a) => (typeof a === 'string' ? a : safeJson(a))).join(' '));
    });
  }
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpClient, useValue: http },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: new FakeLoadingController(alerts.timeline) },
      { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
      { provide: PlatformInfo, useValue: new FakePlatformInfo() },
    ],
  });
  await TestBed.inject(MessageDialog).ready();
  const global = TestBed.inject(GlobalModule);
  return {
    userData: TestBed.inject(UserData),
    global,
    http,
    alerts,
    logs,
    reset(...replies: Reply[]) {
      http.queue.length = 0;
      http.queue.push(...replies);
      http.bodies.length = 0;
      alerts.alerts.length = 0;
      logs.length = 0;
      global.login.set(loginAnswer());
      global.currentDate.set(DATE);
    },
    dialogs: () => alerts.shown(),
  };
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return '[unprintable]';
  }
}

/** Lets the dialogs and the screen logic's own awaits run out. */
export function drain(): Promise<void> {
  return settle(40);
}

// ---------------------------------------------------------------------------
// Runner

function envNumber(name: string): number | undefined {
  const value = Number(process.env[name]);
  return process.env[name] !== undefined && Number.isFinite(value) ? value : undefined;
}

/** KOVALO_FUZZ_RUNS cases per request type (a few hundred by default), from KOVALO_FUZZ_SEED. */
export const FUZZ_RUNS = envNumber('KOVALO_FUZZ_RUNS') ?? 300;
export const FUZZ_SEED = envNumber('KOVALO_FUZZ_SEED') ?? 20251223;
/** Set by `npm run fuzz`: count every failing case and print one result line per request type. */
const REPORT = process.env['KOVALO_FUZZ_REPORT'] === '1';
export const RESULT_MARK = 'FUZZ-RESULT ';
// Kept before the harness silences the console.
const print = console.info.bind(console);

/** Time for one test: the counts of `npm run fuzz` take far longer than a unit test's default. */
export function testTimeout(): number {
  return Math.max(30_000, FUZZ_RUNS * 20);
}

/**
 * Runs the property over FUZZ_RUNS generated replies. A failure throws fast-check's report:
 * the seed, the path to replay it and the shrunk reply.
 */
export async function checkAnswers<T>(
  requestType: string,
  arbitrary: fc.Arbitrary<T>,
  property: (value: T) => Promise<void>,
): Promise<void> {
  const started = performance.now();
  const params = { seed: FUZZ_SEED, numRuns: FUZZ_RUNS };
  let failures = 0;
  if (REPORT) {
    // Every case runs; the failing ones are counted, then the first is shrunk below.
    await fc.check(
      fc.asyncProperty(arbitrary, async (value) => {
        try {
          await property(value);
        } catch {
          failures++;
        }
      }),
      params,
    );
  }
  const ms = performance.now() - started;
  if (REPORT) {
    print(
      RESULT_MARK + JSON.stringify({ requestType, cases: FUZZ_RUNS, failures, ms: Math.round(ms) }),
    );
  }
  if (!REPORT || failures > 0) {
    await fc.assert(fc.asyncProperty(arbitrary, property), params);
  }
}
