import { AnswerEnvelope, ServiceResponse } from './service-types';

export const FAILURE_TITLE = 'Napaka';
export const REFUSAL_TITLE = 'Ni uspelo';
export const NO_RESPONSE_TEXT = 'Težave pri pridobivanju odziva strežnika.';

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
