// Test client for the demo service.

import { after, before } from 'node:test';
import { demoAccount } from '../src/accounts.ts';
import { startDemoService, type DemoService, type DemoServiceOptions } from '../src/server.ts';
import type { AnswerEnvelope, Json, ServiceResponse } from '../src/types.ts';

/** Wednesday 11 March 2026, 14:30 in Ljubljana: a working day, in the afternoon. */
export const NOW = new Date('2026-03-11T13:30:00.000Z');
export const TODAY = NOW.toISOString();
/** The same clock time on other days, as the app sends them. */
export const daysAgo = (n: number): string => new Date(NOW.getTime() - n * 86400000).toISOString();
/** Monday 9 March 2026, when the Ljubljana restaurant is closed. */
export const MONDAY = daysAgo(2);

export const ADMIN = demoAccount('admin@kovalo.si');
export const VODJA = demoAccount('vodja@kovalo.si');
export const NOV = demoAccount('nov@kovalo.si');

export interface Credentials {
  email: string;
  password: string;
}

export const SUBJECT_A = 'subj-a-7f3c';
export const SUBJECT_B = 'subj-b-2d91';

export interface UnitKeys {
  subject: string;
  id: number;
  key: string;
  company: number;
  companyKey: string;
}

export const UNIT: Record<'cafe' | 'lj' | 'mb' | 'kp' | 'shop' | 'store' | 'piran', UnitKeys> = {
  cafe: { subject: SUBJECT_A, id: 12, key: 'bu-12-x7', company: 3, companyKey: 'co-3-k2' },
  lj: { subject: SUBJECT_A, id: 21, key: 'bu-21-q3', company: 4, companyKey: 'co-4-m9' },
  mb: { subject: SUBJECT_A, id: 22, key: 'bu-22-w8', company: 4, companyKey: 'co-4-m9' },
  kp: { subject: SUBJECT_A, id: 23, key: 'bu-23-z5', company: 4, companyKey: 'co-4-m9' },
  shop: { subject: SUBJECT_A, id: 31, key: 'bu-31-c6', company: 5, companyKey: 'co-5-p4' },
  store: { subject: SUBJECT_A, id: 32, key: 'bu-32-v2', company: 5, companyKey: 'co-5-p4' },
  piran: { subject: SUBJECT_B, id: 41, key: 'bu-41-n4', company: 6, companyKey: 'co-6-r1' },
};

export type Param = { Name: string; Value: Json };

/** Parameters in the order the object lists them. */
export function params(o: Record<string, Json>): Param[] {
  return Object.entries(o).map(([Name, Value]) => ({ Name, Value }));
}

export function unitParams(u: UnitKeys, extra: Record<string, Json> = {}): Param[] {
  return params({
    subject_key: u.subject,
    business_unit_id: u.id,
    business_unit_api_key: u.key,
    ...extra,
  });
}

export function envelope(type: string, ps: Param[] | undefined, who: Credentials | null): Json {
  const request: { [k: string]: Json } = { Type: type };
  if (ps !== undefined) request['Parameters'] = ps;
  return { Username: who?.email ?? '', Password: who?.password ?? '', Requests: [request] };
}

export class Client {
  constructor(readonly service: DemoService) {}

  get endpoint(): string {
    return `${this.service.url}/?sAppKey=mervuta`;
  }

  /** Posts the body the way the app does: JSON text under a form content type. */
  raw(body: string, headers: Record<string, string> = {}): Promise<Response> {
    return fetch(this.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
      body,
    });
  }

  async post(body: Json): Promise<AnswerEnvelope> {
    const res = await this.raw(JSON.stringify(body));
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    return (await res.json()) as AnswerEnvelope;
  }

  /** One request; throws unless the envelope was accepted. */
  async response(
    type: string,
    ps: Param[] | undefined,
    who: Credentials | null = ADMIN,
  ): Promise<ServiceResponse> {
    const a = await this.post(envelope(type, ps, who));
    if (a.ErrorCode !== 0) throw new Error(`envelope refused: ${a.ErrorMessage}`);
    const r = a.Responses[0];
    if (!r) throw new Error('no response');
    return r;
  }

  /** The content of an accepted request; throws on a refusal. */
  async content<T>(
    type: string,
    ps: Param[] | undefined,
    who: Credentials | null = ADMIN,
  ): Promise<T> {
    const r = await this.response(type, ps, who);
    if (r.ErrorCode !== 0) throw new Error(`${type} refused: ${r.ErrorMessage}`);
    return r.Content as T;
  }

  control(path: string, method: string, body?: Json): Promise<Response> {
    const init: RequestInit = { method };
    if (body !== undefined) init.body = JSON.stringify(body);
    return fetch(`${this.service.url}${path}`, init);
  }
}

/** scrypt cost for the suites: the real one makes every new password and wrong guess slow. */
export const TEST_PASSWORD_COST = 2 ** 10;

/** Starts one in-memory service for the enclosing suite and stops it afterwards. */
export function useService(opts: DemoServiceOptions = {}): { client: () => Client } {
  let service: DemoService | undefined;
  before(async () => {
    service = await startDemoService({
      port: 0,
      dbPath: ':memory:',
      now: () => NOW,
      allowedOrigins: ['http://localhost:8100'],
      passwordCost: TEST_PASSWORD_COST,
      ...opts,
    });
  });
  after(async () => {
    await service?.close();
  });
  return {
    client: () => {
      if (!service) throw new Error('service not started');
      return new Client(service);
    },
  };
}

/** Amount in whole cents, so sums are compared exactly. */
export const c = (amount: number): number => Math.round(amount * 100);
export const sumCents = <T>(rows: readonly T[], pick: (r: T) => number): number =>
  rows.reduce((s, r) => s + c(pick(r)), 0);
