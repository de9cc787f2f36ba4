import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import {
  FAILURE_TITLE,
  NO_CONNECTION_TEXT,
  REFUSAL_TITLE,
  REQUEST_FAILED_TEXT,
  httpStatusText,
  messageText,
  timeoutText,
} from './answer-check';
import { nextFrame, nextTask } from './start/frames';
import { RequestActivity } from './request-activity';
import { GlobalModule } from './global-module';
import { REQUEST_TIMEOUT_MS, SERVICE_APP_KEY, SERVICE_BASE_URL } from './service-settings';
import { AnswerEnvelope, RequestEnvelope, ServiceRequest } from './service-types';

export { NO_CONNECTION_TEXT };
/**
 * Shown for a body that is neither JSON nor an HTML page, and for JSON that is not an object.
 * The parser's own message quotes the body, which may hold the user record, so it is not shown.
 */
export const UNREADABLE_ANSWER_TEXT = 'Odgovor strežnika ni berljiv.';
export const LOADING_TEXT = 'Nalagam...';

const CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * Bodies this long are parsed in a task of their own and handed on at the start of a frame:
 * reading and decoding a large answer is already a long task, and parsing it, building the
 * screen from it and drawing that in the same one would stall scrolling and taps for all of it.
 */
const LARGE_BODY = 64 * 1024;

export function serviceUrl(): string {
  return `${SERVICE_BASE_URL}/?sAppKey=${SERVICE_APP_KEY}`;
}

/** JSON text of the envelope, members in wire order whatever order the caller built them in. */
export function encodeEnvelope(envelope: RequestEnvelope): string {
  const wire = {
    Username: envelope.Username,
    Password: envelope.Password,
    Requests: envelope.Requests.map((request: ServiceRequest) =>
      request.Parameters === undefined
        ? { Type: request.Type }
        : {
            Type: request.Type,
            Parameters: request.Parameters.map((parameter) => ({
              Name: parameter.Name,
              Value: parameter.Value,
            })),
          },
    ),
  };
  return JSON.stringify(wire);
}

type Outcome =
  | { kind: 'answer'; answer: AnswerEnvelope }
  | { kind: 'failure'; title: string; text: string; reason: string };

/** Decodes a body that came with a success status. */
export function decodeAnswer(body: string): Outcome {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    if (body.trimStart().startsWith('<')) {
      return {
        kind: 'failure',
        title: FAILURE_TITLE,
        text: NO_CONNECTION_TEXT,
        reason: 'html body',
      };
    }
    return {
      kind: 'failure',
      title: FAILURE_TITLE,
      text: UNREADABLE_ANSWER_TEXT,
      reason: 'not json',
    };
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    return {
      kind: 'failure',
      title: FAILURE_TITLE,
      text: UNREADABLE_ANSWER_TEXT,
      reason: 'json is not an object',
    };
  }
  const answer = decoded as AnswerEnvelope;
  if (answer.ErrorCode !== 0) {
    return {
      kind: 'failure',
      title: REFUSAL_TITLE,
      text: messageText(answer.ErrorMessage),
      reason: `refused, ErrorCode ${messageText(answer.ErrorCode)}`,
    };
  }
  return { kind: 'answer', answer };
}

/**
 * Turns a transport error (no answer, error status, time-out) into the dialog to show. The
 * libraries' own texts are English and name the address, so each kind gets a Slovenian text.
 */
export function describeTransportError(
  error: unknown,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Outcome & { kind: 'failure' } {
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) {
      return {
        kind: 'failure',
        title: FAILURE_TITLE,
        text: NO_CONNECTION_TEXT,
        reason: 'no answer',
      };
    }
    return {
      kind: 'failure',
      title: FAILURE_TITLE,
      text: httpStatusText(error.status),
      reason: `http status ${error.status}`,
    };
  }
  if (error instanceof TimeoutError) {
    return {
      kind: 'failure',
      title: FAILURE_TITLE,
      text: timeoutText(timeoutMs),
      reason: 'time-out',
    };
  }
  const reason = error instanceof Error ? error.name : 'unknown error';
  return { kind: 'failure', title: FAILURE_TITLE, text: REQUEST_FAILED_TEXT, reason };
}

interface Overlay {
  hide(): Promise<void>;
}

/**
 * The only component that talks to the network: posts one envelope, shows the loading overlay
 * unless silent, reports failures in the message dialog and completes once, never rejecting.
 */
@Injectable({ providedIn: 'root' })
export class HttpRequest {
  private readonly http = inject(HttpClient);
  private readonly loading = inject(LoadingController);
  private readonly global = inject(GlobalModule);
  private readonly activity = inject(RequestActivity);

  /** `quiet`: no overlay and no dialog either; a failure is only the undefined result. */
  async sendRequest(
    envelope: RequestEnvelope,
    silent = false,
    quiet = false,
  ): Promise<AnswerEnvelope | undefined> {
    this.activity.begin();
    try {
      return await this.exchange(envelope, silent, quiet);
    } finally {
      this.activity.end();
    }
  }

  private async exchange(
    envelope: RequestEnvelope,
    silent: boolean,
    quiet: boolean,
  ): Promise<AnswerEnvelope | undefined> {
    const label = requestLabel(envelope);
    let overlay: Overlay | undefined;
    let outcome: Outcome;
    try {
      const body = encodeEnvelope(envelope);
      overlay = silent || quiet ? undefined : this.showOverlay();
      const text = await firstValueFrom(
        this.http
          .post(serviceUrl(), body, {
            headers: new HttpHeaders({ 'Content-Type': CONTENT_TYPE }),
            responseType: 'text',
          })
          .pipe(timeout(REQUEST_TIMEOUT_MS)),
      );
      const large = text.length > LARGE_BODY;
      if (large) await nextTask();
      outcome = decodeAnswer(text);
      if (large) await nextFrame();
    } catch (error) {
      outcome = describeTransportError(error);
    }

    // The overlay is gone before any dialog opens.
    await overlay?.hide();

    if (outcome.kind === 'answer') {
      return outcome.answer;
    }
    // Only the request type and the kind of failure: never the envelope or the answer, which
    // carry the password.
    console.warn(`[HttpRequest] ${label} failed: ${outcome.reason}`);
    if (!quiet) void this.global.showOkMessageBox(outcome.title, outcome.text);
    return undefined;
  }

  /** Each call owns its overlay; one created after the answer came is removed unseen. */
  private showOverlay(): Overlay {
    let hidden = false;
    let presented = false;
    let element: HTMLIonLoadingElement | undefined;
    const shown = (async () => {
      element = await this.loading.create({ message: LOADING_TEXT });
      if (!hidden) {
        await element.present();
        presented = true;
      }
    })().catch(() => console.warn('[HttpRequest] loading overlay could not be shown'));

    return {
      hide: async () => {
        hidden = true;
        await shown;
        if (!element) {
          return;
        }
        try {
          if (presented) {
            await element.dismiss();
          } else {
            element.remove();
          }
        } catch {
          element.remove();
        }
      },
    };
  }
}

function requestLabel(envelope: RequestEnvelope): string {
  try {
    return envelope.Requests.map((request) => request.Type).join(',') || '(no request)';
  } catch {
    return '(malformed envelope)';
  }
}
