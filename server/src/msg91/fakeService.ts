/*
 * A local stand-in for the MSG91 verification service, for tests and demos.
 * Dependency-free on purpose (node:http and node:crypto only) so the app's tests
 * can import it too.
 *
 *   const msg91 = await startFakeMsg91();   // ephemeral port on 127.0.0.1
 *   msg91.url                               // base URL, e.g. for MSG91_BASE_URL
 *   msg91.lastCode('919876543210')          // the code it "sent" to that identifier
 *   await msg91.close();
 *
 * Endpoints (all POST, JSON in and out, replies {type: "success"|"error", message}):
 *   /api/v5/widget/sendOtp            {widgetId, tokenAuth, identifier}      -> message: reqId
 *   /api/v5/widget/verifyOtp          {widgetId, tokenAuth, reqId, otp}      -> message: access token
 *   /api/v5/widget/retryOtp           {widgetId, tokenAuth, reqId, retryChannel} -> message: text
 *   /api/v5/widget/verifyAccessToken  {authkey, "access-token"}              -> message: identifier
 *   /api/v5/flow   (header authkey)   {template_id, recipients: [{mobiles, otp}]} -> message: request id
 * Access tokens and codes are single use; a request id allows 5 wrong codes.
 * Refusals are HTTP 200 with type "error" (401 for a wrong auth key); CORS is
 * open so a browser build can call it directly.
 */
import { randomBytes, randomInt } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeMsg91Options {
  /** 24 hex characters, as the app's widget setting. */
  widgetId?: string;
  /** 25 letters and digits, as the app's widget setting. */
  tokenAuth?: string;
  /** The server-side auth key (MSG91_AUTH_KEY). */
  authKey?: string;
  host?: string;
  port?: number;
}

export interface SentCode {
  /** Country code and number, digits only ("919876543210"). */
  identifier: string;
  code: string;
  /** Widget request id; null for codes sent through the flow API. */
  reqId: string | null;
  via: 'widget' | 'retry' | 'flow';
  at: Date;
}

export interface FakeMsg91 {
  url: string;
  widgetId: string;
  tokenAuth: string;
  authKey: string;
  /** Every code it "sent", oldest first. */
  sentCodes: SentCode[];
  /** Every request received, oldest first. */
  requests: Array<{ path: string; body: unknown }>;
  /** Newest code sent to the identifier (or to anyone when omitted). */
  lastCode(identifier?: string): string | undefined;
  /** Mint a valid access token for an identifier without the widget round trip. */
  issueAccessToken(identifier: string): string;
  close(): Promise<void>;
}

interface WidgetRequest {
  identifier: string;
  code: string;
  wrongTries: number;
  done: boolean;
}

export const FAKE_WIDGET_ID = '0123456789abcdef01234567';
export const FAKE_TOKEN_AUTH = 'FakeTokenAuth000000000001';
export const FAKE_AUTH_KEY = 'fake-msg91-auth-key';

export async function startFakeMsg91(options: FakeMsg91Options = {}): Promise<FakeMsg91> {
  const widgetId = options.widgetId ?? FAKE_WIDGET_ID;
  const tokenAuth = options.tokenAuth ?? FAKE_TOKEN_AUTH;
  const authKey = options.authKey ?? FAKE_AUTH_KEY;
  const sentCodes: SentCode[] = [];
  const requests: Array<{ path: string; body: unknown }> = [];
  const widgetRequests = new Map<string, WidgetRequest>();
  const accessTokens = new Map<string, string>();

  const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');
  const issueAccessToken = (identifier: string) => {
    const token = randomBytes(24).toString('base64url');
    accessTokens.set(token, identifier);
    return token;
  };

  type Reply = { status?: number; type: 'success' | 'error'; message: string };
  const refuse = (message: string, status = 200): Reply => ({ status, type: 'error', message });
  const succeed = (message: string): Reply => ({ type: 'success', message });

  function widgetCredentialsOk(body: Record<string, unknown>): boolean {
    return body.widgetId === widgetId && body.tokenAuth === tokenAuth;
  }

  function handle(path: string, body: Record<string, unknown>, headers: http.IncomingHttpHeaders): Reply | undefined {
    switch (path) {
      case '/api/v5/widget/sendOtp': {
        if (!widgetCredentialsOk(body)) return refuse('Invalid widget credentials');
        const identifier = String(body.identifier ?? '');
        if (!/^\d{10,15}$/.test(identifier)) return refuse('Invalid identifier');
        const reqId = randomBytes(12).toString('hex');
        const code = newCode();
        widgetRequests.set(reqId, { identifier, code, wrongTries: 0, done: false });
        sentCodes.push({ identifier, code, reqId, via: 'widget', at: new Date() });
        return succeed(reqId);
      }
      case '/api/v5/widget/verifyOtp': {
        if (!widgetCredentialsOk(body)) return refuse('Invalid widget credentials');
        const request = widgetRequests.get(String(body.reqId ?? ''));
        if (!request || request.done) return refuse('Invalid or expired request');
        if (request.wrongTries >= 5) return refuse('Too many attempts, request a new OTP');
        if (String(body.otp ?? '') !== request.code) {
          request.wrongTries += 1;
          return refuse('OTP not match');
        }
        request.done = true;
        return succeed(issueAccessToken(request.identifier));
      }
      case '/api/v5/widget/retryOtp': {
        if (!widgetCredentialsOk(body)) return refuse('Invalid widget credentials');
        const reqId = String(body.reqId ?? '');
        const request = widgetRequests.get(reqId);
        if (!request || request.done) return refuse('Invalid or expired request');
        sentCodes.push({ identifier: request.identifier, code: request.code, reqId, via: 'retry', at: new Date() });
        return succeed('OTP resent');
      }
      case '/api/v5/widget/verifyAccessToken': {
        if (body.authkey !== authKey) return refuse('Invalid authkey', 401);
        const token = String(body['access-token'] ?? '');
        const identifier = accessTokens.get(token);
        if (!identifier) return refuse('Invalid access token');
        accessTokens.delete(token);
        return succeed(identifier);
      }
      case '/api/v5/flow': {
        if (headers.authkey !== authKey) return refuse('Invalid authkey', 401);
        const recipients = Array.isArray(body.recipients) ? (body.recipients as Array<Record<string, unknown>>) : [];
        if (!recipients.length) return refuse('No recipients');
        for (const recipient of recipients) {
          sentCodes.push({
            identifier: String(recipient.mobiles ?? ''),
            code: String(recipient.otp ?? ''),
            reqId: null,
            via: 'flow',
            at: new Date(),
          });
        }
        return succeed(randomBytes(12).toString('hex'));
      }
      default:
        return undefined;
    }
  }

  const server = http.createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'content-type, authkey, accept');
    res.setHeader('access-control-allow-methods', 'POST, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const send = (status: number, payload: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(payload));
      };
      const path = (req.url ?? '/').split('?')[0]!;
      let body: Record<string, unknown>;
      try {
        const text = Buffer.concat(chunks).toString('utf8');
        body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
      } catch {
        send(400, { type: 'error', message: 'Invalid JSON' });
        return;
      }
      requests.push({ path, body });
      const result = req.method === 'POST' ? handle(path, body, req.headers) : undefined;
      if (!result) {
        send(404, { type: 'error', message: 'Not found' });
        return;
      }
      send(result.status ?? 200, { type: result.type, message: result.message });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${host}:${address.port}`,
    widgetId,
    tokenAuth,
    authKey,
    sentCodes,
    requests,
    lastCode(identifier?: string) {
      for (let i = sentCodes.length - 1; i >= 0; i -= 1) {
        const sent = sentCodes[i]!;
        if (identifier === undefined || sent.identifier === identifier) return sent.code;
      }
      return undefined;
    },
    issueAccessToken,
    close: () =>
      new Promise<void>((resolve, reject) => {
        if (!server.listening) return resolve();
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
