/*
 * Fixes the contract of request and upload: which answers resolve to the data, which reject with
 * an ApiError, and which headers and bodies are sent. A fake server gives one prepared answer per
 * path and records what arrived. The stored token is shared state between the tests, so it is
 * cleared before each one and set where a case needs it.
 */
import { ApiError } from '../ApiError';
import { request, upload } from '../request';
import { clearToken, setToken } from '../tokenStore';
import { envelope, fakeServer } from '../../test/fakeServer';

beforeEach(async () => {
  // Without this, a token set by an earlier test would add an Authorization header to the first
  // call of the token test.
  await clearToken();
});

describe('request', () => {
  // An answer is accepted only when its status and its ok member both say so: 404 with ok true
  // still fails. A body that is no JSON gets the fixed text, but a JSON body without ok true gives
  // its own error text, which is "" when absent.
  it.each([
    ['200, ok true, no data', { status: 200, body: { ok: true } }, { data: undefined }],
    ['200, ok true, data', { status: 200, body: { ok: true, data: { a: 1 } } }, { data: { a: 1 } }],
    ['200, ok false with details', { status: 200, body: { ok: false, error: 'Nope', details: [{ path: 'x' }] } }, { error: ['Nope', 200, [{ path: 'x' }]] }],
    ['500, ok false', { status: 500, body: { ok: false, error: 'Server sad' } }, { error: ['Server sad', 500, undefined] }],
    ['404, ok true', { status: 404, body: { ok: true, data: 1 } }, { error: ['Something went wrong', 404, undefined] }],
    ['204, empty body', { status: 204, raw: '' }, { error: ['Something went wrong', 204, undefined] }],
    ['502, HTML page', { status: 502, raw: '<html>Bad gateway</html>' }, { error: ['Something went wrong', 502, undefined] }],
    ['400, ok false and no error', { status: 400, body: { ok: false } }, { error: ['', 400, undefined] }],
    ['200, missing ok', { status: 200, body: { data: 1 } }, { error: ['', 200, undefined] }],
  ])('judges %s', async (_name, answer, expected) => {
    fakeServer().on('GET', '/api/x', answer).install();
    const outcome = request('/api/x');
    // Tests for the key, not the value: the first row expects data to be undefined and would
    // otherwise land in the error branch.
    if ('data' in expected) {
      await expect(outcome).resolves.toEqual(expected.data);
    } else {
      const [message, status, details] = expected.error!;
      // Turns the rejection into a value; if the call resolved instead, that value would fail the
      // class check below.
      const error = await outcome.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ message, status });
      expect((error as ApiError).details).toEqual(details);
    }
  });

  it('passes a transport failure through as something other than ApiError', async () => {
    fakeServer().on('GET', '/api/x', { networkError: true }).install();
    const error = await request('/api/x').catch((e: unknown) => e);
    // Callers tell a lost connection from a refusal by the class, and errorText shows its fallback
    // for anything but an ApiError.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiError);
  });

  it('sends the token only when asked and only when stored', async () => {
    const server = fakeServer().on('POST', '/api/x', envelope()).install();
    // The three calls cover asked but not stored, asked and stored, and stored but not asked; only
    // the second may carry the token.
    await request('/api/x', { method: 'POST', auth: true, body: { a: 1, gone: undefined, none: null } });
    await setToken('tok-1');
    await request('/api/x', { method: 'POST', auth: true });
    await request('/api/x', { method: 'POST' });
    // Content-Type appears on the first call alone, since the other two have no body.
    expect(server.requests.map((r) => r.headers)).toEqual([
      { Accept: 'application/json', 'Accept-Language': 'en', 'Content-Type': 'application/json' },
      { Accept: 'application/json', 'Accept-Language': 'en', Authorization: 'Bearer tok-1' },
      { Accept: 'application/json', 'Accept-Language': 'en' },
    ]);
    expect(server.requests[0].body).toEqual({ a: 1, none: null });
    expect(server.fetch.mock.calls[0][0]).toBe('http://backend.test/api/x');
  });
});

describe('upload', () => {
  const file = { uri: 'file:///photo.jpg', name: 'photo.jpg', type: 'image/jpeg' };

  it('sends the token and no Accept header, and returns data', async () => {
    await setToken('tok-2');
    const server = fakeServer().on('POST', '/api/uploads', envelope({ url: '/uploads/a.jpg' })).install();
    await expect(upload('/api/uploads', file)).resolves.toEqual({ url: '/uploads/a.jpg' });
    // No Content-Type is set by hand, because a multipart body needs the boundary that fetch
    // itself generates. The token goes along without an auth option.
    expect(server.requests[0].headers).toEqual({ 'Accept-Language': 'en', Authorization: 'Bearer tok-2' });
    expect(server.requests[0].body).toBeInstanceOf(FormData);
  });

  // The middle row's server does send details, and upload still leaves them off the error, unlike
  // request.
  it.each([
    ['a reply that is not JSON', { status: 500, raw: 'oops' }, 'Upload failed', 500],
    ['ok false', { status: 413, body: { ok: false, error: 'File too large', details: { limit: 5 } } }, 'File too large', 413],
    ['ok true with a failure status', { status: 500, body: { ok: true } }, 'Upload failed', 500],
  ])('fails on %s without details', async (_name, answer, message, status) => {
    fakeServer().on('POST', '/api/uploads', answer).install();
    const error = (await upload('/api/uploads', file).catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status });
    expect(error.details).toBeUndefined();
  });
});
