import { AnswerEnvelope, ServiceResponse } from './service-types';

export const FAILURE_TITLE = 'Napaka';
export const REFUSAL_TITLE = 'Ni uspelo';
export const NO_CONNECTION_TEXT = 'Ni povezave do strežnika';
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

/**
 * A service text for a dialog, shown as plain text: numbers and flags written out, anything
 * else (missing, a list, a record) as no text, since String() on a record can throw.
 */
export function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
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

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a list from the service: anything else in it (null, texts, numbers, lists)
 * cannot be shown as a row and is left out. Not a list: no rows. A clean list comes back as is.
 */
export function recordsIn<T extends object>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return (list.every(isRecord) ? list : list.filter(isRecord)) as T[];
}

/** The record with its list member cut down to records; the same record when nothing is cut. */
export function withRecordList<T extends object>(record: T, member: keyof T & string): T {
  const list: unknown = record[member];
  if (!Array.isArray(list)) return record;
  const rows = recordsIn(list);
  return rows === list ? record : { ...record, [member]: rows };
}

/**
 * Takes own `toString` and `valueOf` members out of every record of a decoded answer. No service
 * record has them; decoded from JSON they are data shadowing the methods, and String(), a text
 * template or a screen showing such a record (or a member holding one) would throw.
 * Works in place, without recursion, so any depth is fine.
 */
export function defuseRecords(value: unknown): void {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item !== 'object' || item === null) continue;
    if (Array.isArray(item)) {
      for (const element of item) if (typeof element === 'object') stack.push(element);
      continue;
    }
    const record = item as Record<string, unknown>;
    if (Object.hasOwn(record, 'toString')) delete record['toString'];
    if (Object.hasOwn(record, 'valueOf')) delete record['valueOf'];
    for (const key in record) {
      const member = record[key];
      if (typeof member === 'object') stack.push(member);
    }
  }
}
