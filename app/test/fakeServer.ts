// A scripted stand-in for the backend: answers by method and path, records
// every request, and stands in for the global fetch.

export type Recorded = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
};

export type Answer =
  | { status?: number; body?: unknown; raw?: string }
  | { networkError: true }
  | ((request: Recorded) => Answer | Promise<Answer>);

type Route = { method: string; path: string | RegExp; answers: Answer[] };

export const BASE = 'http://backend.test';

export function envelope(data?: unknown) {
  return { status: 200, body: { ok: true, data } };
}

export function failure(status: number, error: string, details?: unknown) {
  return { status, body: { ok: false, error, details } };
}

export function fakeServer() {
  const routes: Route[] = [];
  const requests: Recorded[] = [];

  /** Answers in turn; the last answer repeats. */
  function on(method: string, path: string | RegExp, ...answers: Answer[]) {
    routes.unshift({ method, path, answers });
    return api;
  }

  async function fetchImpl(input: string, init: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) {
    const url = String(input);
    const path = url.startsWith(BASE) ? url.slice(BASE.length) : url;
    const method = init.method ?? 'GET';
    let body: unknown = init.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // keep the text
      }
    }
    const recorded: Recorded = { method, path, headers: { ...(init.headers ?? {}) }, body };
    requests.push(recorded);
    const route = routes.find((r) => r.method === method && (typeof r.path === 'string' ? r.path === path : r.path.test(path)));
    if (!route) throw new Error(`fake server: no answer for ${method} ${path}`);
    let answer = route.answers.length > 1 ? route.answers.shift()! : route.answers[0];
    while (typeof answer === 'function') answer = await answer(recorded);
    if ('networkError' in answer) throw new TypeError('Network request failed');
    const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    const status = answer.status ?? 200;
    return {
      status,
      ok: status >= 200 && status < 300,
      text: async () => text,
      json: async () => JSON.parse(text),
    };
  }

  const api = {
    on,
    requests,
    fetch: jest.fn(fetchImpl),
    /** The requests as "METHOD path" lines, for exact comparisons. */
    lines: () => requests.map((r) => `${r.method} ${r.path}`),
    install() {
      (globalThis as { fetch: unknown }).fetch = api.fetch;
      return api;
    },
  };
  return api;
}

/** A promise the test settles by hand, for replies that must arrive late. */
export function deferred<T = Answer>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
