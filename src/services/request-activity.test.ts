import { RequestActivity } from './request-activity';

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('RequestActivity.whenQuiet', () => {
  it('waits for the last request of a chain, also one sent right after an answer', async () => {
    const activity = new RequestActivity();
    let quiet = false;
    activity.begin();
    void activity.whenQuiet(5000).then(() => (quiet = true));

    activity.end();
    activity.begin(); // the chain's next request, sent by the answer's handler
    await settle(700);
    expect(quiet).toBe(false);

    activity.end();
    await settle(700);
    expect(quiet).toBe(true);
  });

  it('gives up waiting after its limit, and an unmatched end does not count below zero', async () => {
    const activity = new RequestActivity();
    activity.end();
    activity.begin();
    const started = performance.now();
    await activity.whenQuiet(80);
    expect(performance.now() - started).toBeGreaterThanOrEqual(70);
    expect(performance.now() - started).toBeLessThan(2000);

    activity.end();
    await activity.whenQuiet(5000); // nothing in flight: resolves at the next idle moment
  });
});
