// The reference server's API called directly, for setting a road up quickly.

type Envelope<T> = { ok: boolean; data?: T; error?: string };

export async function call<T>(baseUrl: string, path: string, options: { method?: string; token?: string; body?: object } = {}): Promise<T> {
  const reply = await fetch(`${baseUrl}${path}`, {
    method: options.method ?? 'GET',
    headers: {
      accept: 'application/json',
      ...(options.body ? { 'content-type': 'application/json' } : {}),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body ? JSON.stringify(options.body) : undefined,
  });
  const envelope = (await reply.json()) as Envelope<T>;
  if (!reply.ok || !envelope.ok) throw new Error(`${options.method ?? 'GET'} ${path}: ${reply.status} ${envelope.error}`);
  return envelope.data as T;
}

/** A session for `phone` through the API, with the code the server reveals in test mode. */
export async function apiSignIn(baseUrl: string, phone: string): Promise<string> {
  const { testCode } = await call<{ testCode: string }>(baseUrl, '/api/auth/request-otp', { method: 'POST', body: { phone } });
  const { token } = await call<{ token: string }>(baseUrl, '/api/auth/verify-otp', { method: 'POST', body: { phone, code: testCode } });
  return token;
}
