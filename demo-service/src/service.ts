// Envelope handling: decode, check the credentials once per envelope, run each request.

import { normalizeEmail, type Store } from './db.ts';
import type { Figures } from './figures.ts';
import {
  EnvelopeRefusal,
  HANDLERS,
  MSG_BAD_CREDENTIALS,
  PUBLIC_TYPES,
  Params,
  Refusal,
  type Context,
} from './handlers.ts';
import type { VerifiedPasswords } from './passwords.ts';
import { waitText, type Throttle } from './throttle.ts';
import type {
  AnswerEnvelope,
  Json,
  RequestEnvelope,
  RequestParameter,
  ServiceResponse,
} from './types.ts';

/**
 * Codes of the envelope as a whole. The same numbers inside a single response are separate: there
 * 1 also marks an unknown request type.
 */
export const ERROR_CREDENTIALS = 1;
export const ERROR_MALFORMED = 2;
/**
 * Inclusive limit: 20 requests pass, 21 refuse the whole envelope before a password is checked.
 */
const MAX_REQUESTS = 20;

export interface Outcome {
  answer: AnswerEnvelope;
  /** Type of the first request, for the log line; undefined when the envelope did not say. */
  type: string | undefined;
}

/**
 * The text is the end of a sentence and brings its own full stop, e.g. "Neveljavna zahteva: manjka
 * geslo."
 */
function malformed(text: string): AnswerEnvelope {
  return { ErrorCode: ERROR_MALFORMED, ErrorMessage: `Neveljavna zahteva: ${text}`, Responses: [] };
}

/**
 * typeof gives 'object' for null and for arrays too, so both have to be ruled out separately.
 */
function isObject(v: Json | undefined): v is { [k: string]: Json } {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Checks the shape of a decoded envelope; returns the reason when it is not one. */
export function readEnvelope(v: Json): RequestEnvelope | string {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return 'zahteva ni objekt.';
  const { Username, Password, Requests } = {
    Username: v['Username'],
    Password: v['Password'],
    Requests: v['Requests'],
  };
  if (typeof Username !== 'string') return 'manjka uporabniško ime.';
  if (typeof Password !== 'string') return 'manjka geslo.';
  // Refusing an empty list here is what gives handle() a first request to take the logged type
  // from.
  if (!Array.isArray(Requests) || Requests.length === 0) return 'manjka seznam zahtev.';
  if (Requests.length > MAX_REQUESTS) return 'preveč zahtev v eni ovojnici.';
  // One guess per envelope: several activations in one would slip past the count of failures.
  if (Requests.filter((r) => isObject(r) && r['Type'] === 'activate_pin').length > 1)
    return 'v eni ovojnici je lahko le ena aktivacija PIN kode.';
  // The list is rebuilt field by field, so extra fields the caller sent do not travel on to the
  // handlers.
  const requests: RequestEnvelope['Requests'] = [];
  for (const r of Requests) {
    if (r === null || typeof r !== 'object' || Array.isArray(r)) return 'zahteva ni objekt.';
    const type = r['Type'];
    // Only the form of the type is checked. An unknown name passes and later costs just its own
    // response, not the envelope.
    if (typeof type !== 'string' || type === '') return 'manjka vrsta zahteve.';
    const rawParams = r['Parameters'];
    // A missing list counts as no parameters, but an explicit null is refused, since it is neither
    // undefined nor an array.
    if (rawParams !== undefined && !Array.isArray(rawParams)) return 'parametri niso seznam.';
    const params: RequestParameter[] = [];
    for (const p of rawParams ?? []) {
      if (p === null || typeof p !== 'object' || Array.isArray(p)) return 'parameter ni objekt.';
      const name = p['Name'];
      if (typeof name !== 'string') return 'parameter nima imena.';
      // Tests presence, not content: a Value of null is accepted, an absent one is not. The echoed
      // name is cut to 40 characters to keep the message short.
      if (!('Value' in p)) return `parameter "${name.slice(0, 40)}" nima vrednosti.`;
      params.push({ Name: name, Value: p['Value'] as Json });
    }
    requests.push({ Type: type, Parameters: params });
  }
  return { Username, Password, Requests: requests };
}

export class ReportingService {
  constructor(
    private readonly store: Store,
    private readonly figures: Figures,
    private readonly passwords: VerifiedPasswords,
    private readonly throttle: Throttle,
    private readonly now: () => Date,
    private readonly onError: (e: unknown) => void,
  ) {}

  /** @param client the caller's network address, for counting failed attempts */
  async handleText(body: string, client: string): Promise<Outcome> {
    let decoded: Json;
    try {
      // JSON.parse does not accept a leading byte order mark, so one is cut off first.
      decoded = JSON.parse(body.charCodeAt(0) === 0xfeff ? body.slice(1) : body) as Json;
    } catch {
      return { answer: malformed('telo ni veljaven JSON.'), type: undefined };
    }
    return this.handle(decoded, client);
  }

  async handle(decoded: Json, client: string): Promise<Outcome> {
    const env = readEnvelope(decoded);
    if (typeof env === 'string') return { answer: malformed(env), type: undefined };
    const type = env.Requests[0]?.Type;
    // Read once, so all requests of the envelope work with the same instant even if midnight
    // passes between them.
    const now = this.now();

    let account: Context['account'] = null;
    // One non-public request is enough to demand credentials for the whole envelope. With public
    // types only, account stays null and the throttle is not consulted here.
    if (env.Requests.some((r) => !PUBLIC_TYPES.has(r.Type))) {
      // Counted by the address as typed, so an unknown one is treated exactly like a known one.
      const keys = this.throttle.keys('login', normalizeEmail(env.Username), client);
      const refuse = (message: string): Outcome => ({
        answer: { ErrorCode: ERROR_CREDENTIALS, ErrorMessage: message, Responses: [] },
        type,
      });
      // Reading the wait, checking the password and counting the result happen in one turn per
      // key. Split apart, parallel attempts could all read a wait of 0 before the first failure is
      // stored. A string result is a refusal text, anything else the account row.
      const found = await this.throttle.serial(keys, async () => {
        const wait = this.throttle.waitMs(keys);
        // During a wait even the right password is refused, and the attempt is not counted, so
        // retrying does not lengthen the wait.
        if (wait > 0) return waitText(wait);
        const row =
          env.Username.trim() === '' ? undefined : this.store.accountByEmail(env.Username);
        // The check is also called when no account was found, with undefined for id and hash. Both
        // its result and the row are needed to go on.
        const ok = await this.passwords.check(row?.id, env.Password, row?.passwordHash);
        if (!ok || !row) {
          this.throttle.fail(keys);
          return MSG_BAD_CREDENTIALS;
        }
        // Relies on keys() putting the account key first. The address key keeps its count, so one
        // good login does not erase failures against other accounts.
        if (keys[0]) this.throttle.succeed(keys[0]);
        return row;
      });
      if (typeof found === 'string') return refuse(found);
      // The plain password is at hand only during a request, so a weak stored hash is renewed
      // right after the password was proved.
      if (this.passwords.isWeak(found.passwordHash)) {
        const hash = await this.passwords.hash(env.Password);
        // Only over the hash just proved: a password changed meanwhile stays changed.
        if (this.store.replacePasswordHash(found.id, found.passwordHash, hash))
          this.passwords.remember(found.id, hash, env.Password);
      }
      account = found;
    }

    const responses: ServiceResponse[] = [];
    let loggedIn = false;
    for (const r of env.Requests) {
      // The type comes from the caller; the own-property test keeps a name such as "constructor"
      // from finding an inherited member.
      const handler = Object.hasOwn(HANDLERS, r.Type) ? HANDLERS[r.Type] : undefined;
      if (!handler) {
        responses.push({ ErrorCode: 1, ErrorMessage: 'Neznana vrsta zahteve.', Content: null });
        // An unknown type still takes its place in the list, so responses stay in the order of the
        // requests.
        continue;
      }
      // The account is read again for each request, so a later one sees what an earlier one
      // changed, and gets null if the row is gone.
      const ctx: Context = {
        store: this.store,
        figures: this.figures,
        passwords: this.passwords,
        throttle: this.throttle,
        client,
        now,
        account: account && (this.store.accountById(account.id) ?? null),
        params: new Params(r.Parameters),
      };
      try {
        const content = await handler(ctx);
        // JSON.stringify drops undefined fields; null keeps Content in the answer.
        responses.push({ ErrorCode: 0, ErrorMessage: '', Content: content ?? null });
        if (r.Type === 'refresh_licenses') loggedIn = true;
      } catch (e) {
        // Ends the loop at once: responses collected so far are dropped and the remaining requests
        // do not run.
        if (e instanceof EnvelopeRefusal)
          return { answer: { ErrorCode: e.code, ErrorMessage: e.message, Responses: [] }, type };
        if (e instanceof Refusal) {
          responses.push({ ErrorCode: e.code, ErrorMessage: e.message, Content: null });
        } else {
          // Details of an unexpected error go only to onError. The caller gets a general text, and
          // the next request still runs.
          this.onError(e);
          responses.push({
            ErrorCode: 99,
            ErrorMessage: 'Notranja napaka strežnika.',
            Content: null,
          });
        }
      }
    }

    const answer: AnswerEnvelope = { ErrorCode: 0, ErrorMessage: '', Responses: responses };
    // Read after the loop, so names changed by a request in this envelope already show in User.
    const me = account && this.store.accountById(account.id);
    if (loggedIn && me) {
      // The login answer carries the password that this envelope proved; the app sends it back later.
      answer.User = {
        Email: me.email,
        Password: env.Password,
        FirstName: me.firstName,
        LastName: me.lastName,
        Created: me.created,
      };
    }
    return { answer, type };
  }
}
