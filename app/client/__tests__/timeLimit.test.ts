import { ApiError } from '../ApiError';
import { request, upload } from '../request';
import { TimeLimitError } from '../timeLimit';

type Init = { signal?: AbortSignal };

/** A fetch whose server never answers, or answers headers and then stalls the body. */
function stalledFetch(stage: 'connect' | 'body') {
  // Returned while still empty and filled as fetch is called, so a test can look at the signal
  // afterwards.
  const signals: AbortSignal[] = [];
  const fetch = jest.fn((_url: string, init: Init = {}) => {
    signals.push(init.signal!);
    // Ignores the abort signal on purpose of the test: the call must settle by its own limit.
    const never = new Promise<string>(() => undefined);
    if (stage === 'connect') return new Promise(() => undefined);
    return Promise.resolve({ status: 200, text: () => never });
  });
  (globalThis as { fetch: unknown }).fetch = fetch;
  return signals;
}

const file = { uri: 'file:///photo.jpg', name: 'photo.jpg', type: 'image/jpeg' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('time limits', () => {
  it.each([
    ['a request with no answer', 'connect', () => request('/api/x'), 20_000],
    ['a request whose reply stalls', 'body', () => request('/api/x', { method: 'POST', body: {} }), 20_000],
    ['an upload with no answer', 'connect', () => upload('/api/uploads', file), 90_000],
    ['an upload whose reply stalls', 'body', () => upload('/api/uploads', file), 90_000],
  ] as const)('gives up on %s as a connection failure', async (_name, stage, call, limit) => {
    const signals = stalledFetch(stage);
    let settled: unknown = 'pending';
    // Both handlers are attached before the clock moves, so the rejection is never unhandled.
    const outcome = call().then(
      () => (settled = 'answered'),
      (error: unknown) => (settled = error),
    );
    // One millisecond short, 19,999 for a request, must still be pending; the next one ends it.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    expect(settled).toBeInstanceOf(TimeLimitError);
    expect(settled).not.toBeInstanceOf(ApiError);
    expect(signals[0].aborted).toBe(true);
  });

  it('leaves no timer behind once the reply has arrived', async () => {
    (globalThis as { fetch: unknown }).fetch = jest.fn(async () => ({ status: 200, text: async () => '{"ok":true,"data":7}' }));
    await expect(request('/api/x')).resolves.toBe(7);
    expect(jest.getTimerCount()).toBe(0);
  });
});
