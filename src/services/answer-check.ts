import { AnswerEnvelope, ServiceResponse } from './service-types';

export const FAILURE_TITLE = 'Napaka';
export const REFUSAL_TITLE = 'Ni uspelo';
export const NO_RESPONSE_TEXT = 'Težave pri pridobivanju odziva strežnika.';
/** A request that failed for a reason of its own (not the network, a status or the time-out). */
export const REQUEST_FAILED_TEXT = 'Zahteva do strežnika ni uspela.';

/** An answer with an HTTP error status; the address is not named, it means nothing to the user. */
export function httpStatusText(status: number): string {
  return `Strežnik je odgovoril z napako (HTTP ${status}).`;
}

/** No complete answer within the time-out. */
export function timeoutText(timeoutMs: number): string {
  if (timeoutMs % 1000 !== 0) return `Strežnik ni odgovoril v ${timeoutMs} milisekundah.`;
  const seconds = timeoutMs / 1000;
  return `Strežnik ni odgovoril v ${seconds} ${seconds === 1 ? 'sekundi' : 'sekundah'}.`;
}

export type ResponseVerdict =
  | { kind: 'ok'; response: ServiceResponse }
  | { kind: 'missing' }
  | { kind: 'refused'; message: string };

/** A service text for a dialog; whatever came, it is shown as plain text. */
export function messageText(value: unknown): string {
  if (value === undefined || value === null) {
    return '';
  }
  return typeof value === 'string' ? value : String(value);
}

/** Every envelope carries one request, so element 0 of Responses is the one that counts. */
export function judgeFirstResponse(answer: AnswerEnvelope): ResponseVerdict {
  const responses: unknown = answer.Responses;
  if (!Array.isArray(responses) || responses.length === 0) {
    return { kind: 'missing' };
  }
  const first: unknown = responses[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) {
    return { kind: 'missing' };
  }
  const response = first as ServiceResponse;
  if (response.ErrorCode === 0) {
    return { kind: 'ok', response };
  }
  return { kind: 'refused', message: messageText(response.ErrorMessage) };
}
