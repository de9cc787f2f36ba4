import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';
import {
  HttpRequest,
  NO_CONNECTION_TEXT,
  UNREADABLE_ANSWER_TEXT,
  describeTransportError,
  encodeEnvelope,
  serviceUrl,
} from './http-request';
import { SERVICE_BASE_URL } from './service-settings';
import { AnswerEnvelope, RequestEnvelope } from './service-types';
import {
  FakeAlertController,
  FakeLoadingController,
  OverlayTimeline,
  settle,
} from './fakes.testing';
import { serviceBed } from './service-bed.testing';

const URL = `${SERVICE_BASE_URL}/?sAppKey=mervuta`;

const envelope: RequestEnvelope = {
  Username: 'ana@example.si',
  Password: 'pw-7Yq!',
  Requests: [{ Type: 'get_open_tables', Parameters: [{ Name: 'subject_key', Value: 7 }] }],
};

const okAnswer = { ErrorCode: 0, Responses: [{ ErrorCode: 0, Content: [] }], Extra: 'kept' };

describe('HttpRequest', () => {
  let transport: HttpRequest;
  let http: HttpTestingController;
  let alerts: FakeAlertController;
  let loading: FakeLoadingController;
  let timeline: OverlayTimeline;

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    ({ http, alerts, loading } = await serviceBed());
    timeline = alerts.timeline;
    transport = TestBed.inject(HttpRequest);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('encoding', () => {
    it('writes members in wire order whatever order they were built in, keeping JSON types', () => {
      const shuffled = {
        Requests: [
          {
            Parameters: [
              { Value: 12, Name: 'company_id' },
              { Value: '12', Name: 'company_api_key' },
              { Value: true, Name: 'show_stock' },
            ],
            Type: 'get_business_units_with_permission',
          },
        ],
        Password: 'p',
        Username: 'u',
      } as RequestEnvelope;
      expect(encodeEnvelope(shuffled)).toBe(
        '{"Username":"u","Password":"p","Requests":[{"Type":"get_business_units_with_permission",' +
          '"Parameters":[{"Name":"company_id","Value":12},{"Name":"company_api_key","Value":"12"},' +
          '{"Name":"show_stock","Value":true}]}]}',
      );
    });

    it('omits Parameters only when the request has none, keeps an empty list', () => {
      expect(
        encodeEnvelope({
          Username: 'u',
          Password: 'p',
          Requests: [{ Type: 'get_user_permissions_all' }],
        }),
      ).toBe('{"Username":"u","Password":"p","Requests":[{"Type":"get_user_permissions_all"}]}');
      expect(
        encodeEnvelope({
          Username: 'u',
          Password: 'p',
          Requests: [{ Type: 'refresh_licenses', Parameters: [] }],
        }),
      ).toBe(
        '{"Username":"u","Password":"p","Requests":[{"Type":"refresh_licenses","Parameters":[]}]}',
      );
    });
  });

  it('posts the JSON text with the form content type to the fixed path and query', async () => {
    const result = transport.sendRequest(envelope, true);
    const req = http.expectOne(URL);
    expect(serviceUrl()).toBe(URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    expect(req.request.responseType).toBe('text');
    expect(req.request.body).toBe(encodeEnvelope(envelope));
    req.flush(JSON.stringify(okAnswer));
    const answer = await result;
    // Handed on whole, unnamed members included.
    expect(answer).toEqual(okAnswer);
    expect(alerts.alerts).toHaveLength(0);
  });

  it.each([
    ['a large answer', 200_000],
    ['a small one', 10],
  ])('hands on %s whole, and a broken large body fails as a small one does', async (_, size) => {
    const big = { ...okAnswer, Padding: 'x'.repeat(size) };
    const result = transport.sendRequest(envelope, true);
    http.expectOne(URL).flush(JSON.stringify(big));
    expect(await result).toEqual(big);
    const broken = transport.sendRequest(envelope, true);
    http.expectOne(URL).flush(JSON.stringify(big).slice(0, -1));
    expect(await broken).toBeUndefined();
    expect(alerts.shown()).toEqual([['Napaka', UNREADABLE_ANSWER_TEXT]]);
  });

  describe('failures', () => {
    type Reply = (req: ReturnType<HttpTestingController['expectOne']>) => void;
    const cases: [string, Reply, string, string | RegExp][] = [
      [
        'answer refused (ErrorCode not 0) even with a successful element 0',
        (req) =>
          req.flush(
            JSON.stringify({
              ErrorCode: 3,
              ErrorMessage: 'Napačno geslo',
              Responses: [{ ErrorCode: 0, Content: [] }],
            }),
          ),
        'Ni uspelo',
        'Napačno geslo',
      ],
      [
        'no HTTP answer at all (status 0)',
        (req) => req.error(new ProgressEvent('error')),
        'Napaka',
        NO_CONNECTION_TEXT,
      ],
      [
        'HTTP error status',
        (req) => req.flush('boom', { status: 500, statusText: 'Internal Server Error' }),
        'Napaka',
        'Strežnik je odgovoril z napako (HTTP 500).',
      ],
      [
        'HTML page with a success status',
        (req) => req.flush('  <html><body>Bad gateway</body></html>'),
        'Napaka',
        NO_CONNECTION_TEXT,
      ],
      [
        'body that is not JSON',
        (req) => req.flush('ErrorCode=0'),
        'Napaka',
        UNREADABLE_ANSWER_TEXT,
      ],
      ['JSON number', (req) => req.flush('42'), 'Napaka', UNREADABLE_ANSWER_TEXT],
      ['JSON null', (req) => req.flush('null'), 'Napaka', UNREADABLE_ANSWER_TEXT],
      ['JSON array', (req) => req.flush('[{"ErrorCode":0}]'), 'Napaka', UNREADABLE_ANSWER_TEXT],
      ['JSON string', (req) => req.flush('"ok"'), 'Napaka', UNREADABLE_ANSWER_TEXT],
    ];

    it.each(cases)('%s', async (_name, reply, title, text) => {
      const result = transport.sendRequest(envelope);
      reply(http.expectOne(URL));
      expect(await result).toBeUndefined();
      expect(alerts.alerts).toHaveLength(1);
      const [shownTitle, shownText] = alerts.shown()[0];
      expect(shownTitle).toBe(title);
      expect(shownText).toEqual(typeof text === 'string' ? text : expect.stringMatching(text));
      // The overlay is gone before the dialog opens.
      expect(timeline.events).toEqual(['overlay1:present', 'overlay1:dismiss', `dialog:${title}`]);
    });

    it('tells a lost connection by the missing status, not by an empty status text', () => {
      // HTTP/2 answers carry no status text; Angular fills in a default, so force it empty.
      const http2Error = new HttpErrorResponse({ status: 500, url: URL });
      Object.defineProperty(http2Error, 'statusText', { value: '' });
      expect(describeTransportError(http2Error).text).not.toBe(NO_CONNECTION_TEXT);
      expect(describeTransportError(http2Error).text).toContain('500');
      const noAnswer = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: URL });
      expect(describeTransportError(noAnswer).text).toBe(NO_CONNECTION_TEXT);
    });

    it('names neither the address nor the library in its failure texts', () => {
      const failures: unknown[] = [
        new HttpErrorResponse({ status: 503, statusText: 'Service Unavailable', url: URL }),
        new HttpErrorResponse({ status: 404, statusText: 'Not Found', url: URL }),
        new TimeoutError(),
        new TypeError('Converting circular structure to JSON'),
        'not an error',
      ];
      const texts = failures.map((e) => describeTransportError(e).text);
      expect(texts).toEqual([
        'Strežnik je odgovoril z napako (HTTP 503).',
        'Strežnik je odgovoril z napako (HTTP 404).',
        'Strežnik ni odgovoril v 18 sekundah.',
        'Zahteva do strežnika ni uspela.',
        'Zahteva do strežnika ni uspela.',
      ]);
    });

    it.each([
      [18000, 'Strežnik ni odgovoril v 18 sekundah.'],
      [1000, 'Strežnik ni odgovoril v 1 sekundi.'],
      [2000, 'Strežnik ni odgovoril v 2 sekundah.'],
      [1500, 'Strežnik ni odgovoril v 1500 milisekundah.'],
    ])('a time-out of %i ms is told as "%s"', (ms, text) => {
      expect(describeTransportError(new TimeoutError(), ms).text).toBe(text);
    });

    it('a silent call shows no overlay but still shows the dialog', async () => {
      const result = transport.sendRequest(envelope, true);
      http.expectOne(URL).error(new ProgressEvent('error'));
      expect(await result).toBeUndefined();
      expect(loading.overlays).toHaveLength(0);
      expect(alerts.shown()).toEqual([['Napaka', NO_CONNECTION_TEXT]]);
    });

    it('times out after 18 s, completes once, and drops the late answer', async () => {
      vi.useFakeTimers();
      let completions = 0;
      const result = transport.sendRequest(envelope, true).then((answer) => {
        completions++;
        return answer;
      });
      const req = http.expectOne(URL);
      await vi.advanceTimersByTimeAsync(17999);
      expect(completions).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBeUndefined();
      expect(completions).toBe(1);
      expect(alerts.shown()).toEqual([['Napaka', 'Strežnik ni odgovoril v 18 sekundah.']]);
      // The late answer cannot reach the caller: the request was let go.
      expect(req.cancelled).toBe(true);
      await settle();
      expect(completions).toBe(1);
    });

    it('completes before the dialog is closed', async () => {
      const result = transport.sendRequest(envelope, true);
      http.expectOne(URL).flush('{"ErrorCode":1,"ErrorMessage":"Ne gre"}');
      expect(await result).toBeUndefined();
      expect(alerts.alerts[0].presented).toBe(true);
      expect(alerts.alerts[0].dismissed).toBe(false);
    });
  });

  describe('overlay', () => {
    it('shows "Nalagam..." for a non-silent call and hides it when the answer comes', async () => {
      const result = transport.sendRequest(envelope);
      await settle();
      expect(loading.overlays.map((o) => [o.message, o.visible])).toEqual([['Nalagam...', true]]);
      http.expectOne(URL).flush(JSON.stringify(okAnswer));
      await result;
      expect(loading.overlays[0].visible).toBe(false);
    });

    it('gives each of two overlapping calls its own overlay, hidden when its own call ends', async () => {
      const first = transport.sendRequest(envelope);
      const second = transport.sendRequest(envelope);
      await settle();
      const [req1, req2] = http.match(URL);
      const [overlay1, overlay2] = loading.overlays;
      expect([overlay1.visible, overlay2.visible]).toEqual([true, true]);

      req2.flush(JSON.stringify(okAnswer));
      await second;
      expect([overlay1.visible, overlay2.visible]).toEqual([true, false]);

      req1.error(new ProgressEvent('error'));
      await first;
      expect([overlay1.visible, overlay2.visible]).toEqual([false, false]);
    });

    it('removes an overlay that was only built after the answer had come', async () => {
      let release!: () => void;
      loading.gate = new Promise<void>((resolve) => (release = resolve));
      let done = false;
      const result = transport.sendRequest(envelope).then((answer) => {
        done = true;
        return answer;
      });
      http.expectOne(URL).flush(JSON.stringify(okAnswer));
      await settle();
      release();
      expect(await result).toEqual(okAnswer);
      expect(done).toBe(true);
      expect(loading.overlays[0].presented).toBe(false);
      expect(loading.overlays[0].removed).toBe(true);
    });
  });

  it('never writes the password or the user record to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
      vi.spyOn(console, method).mockImplementation(() => undefined),
    );
    const loginAnswer: AnswerEnvelope = {
      ErrorCode: 7,
      ErrorMessage: 'Zavrnjeno',
      User: {
        Email: 'ana@example.si',
        Password: 'pw-7Yq!',
        FirstName: 'Ana',
        LastName: 'Novak',
        Created: '2024-01-01T00:00:00',
      },
    };
    const replies: ((req: ReturnType<HttpTestingController['expectOne']>) => void)[] = [
      (req) => req.flush(JSON.stringify(loginAnswer)),
      (req) => req.flush(JSON.stringify(loginAnswer).slice(0, 60)),
      (req) => req.flush('x', { status: 502, statusText: 'Bad Gateway' }),
      (req) => req.error(new ProgressEvent('error')),
    ];
    for (const reply of replies) {
      const result = transport.sendRequest(envelope);
      reply(http.expectOne(URL));
      await result;
    }
    const written = spies.flatMap((spy) =>
      spy.mock.calls.map((call) => call.map(String).join(' ')),
    );
    expect(written.length).toBeGreaterThan(0);
    for (const line of written) {
      expect(line).not.toContain('pw-7Yq!');
    }
    // Nor is the body echoed into a dialog through the parser's message.
    for (const [, text] of alerts.shown()) {
      expect(text).not.toContain('pw-7Yq!');
    }
  });
});
