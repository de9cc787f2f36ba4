// A CDP trace kept in the browser until the traced work is over, then read in one go. Streamed
// as it is recorded, the events would keep this process busy, and the substitute service that
// runs in it would answer late: the trace would show a slower service than the run had.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

export async function recordTrace<T>(
  cdp: CDPSession,
  categories: readonly string[],
  body: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const complete = new Promise<string | undefined>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream)),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    streamFormat: 'json',
    traceConfig: { includedCategories: [...categories] },
  });
  let result: T;
  try {
    result = await body();
  } finally {
    await cdp.send('Tracing.end');
  }
  const stream = await complete;
  if (!stream) throw new Error('the trace came back without a stream');
  // Decoded once at the end: a chunk may end inside a character.
  const parts: Buffer[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    parts.push(Buffer.from(chunk.data, chunk.base64Encoded ? 'base64' : 'utf8'));
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const text = Buffer.concat(parts).toString('utf8');
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return { result, events: Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []) };
}
