import { maskPhone } from '../lib/phone.ts';
import type { SmsSender } from '../sms/sender.ts';

/*
 * The two MSG91 calls made from this server:
 * - verifyAccessToken, to accept a sign-in that the phone completed with the
 *   MSG91 widget (the widget path);
 * - the flow API, to send our own code by SMS (the backend path).
 * Both authenticate with the account's auth key, which never leaves the server.
 */

const TIMEOUT_MS = 10_000;

export class Msg91Error extends Error {}

interface Msg91Reply {
  type?: unknown;
  message?: unknown;
}

async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Msg91Reply> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch (error) {
    throw new Msg91Error(`MSG91 could not be reached: ${(error as Error).message}`);
  }
  const text = await response.text();
  try {
    return JSON.parse(text) as Msg91Reply;
  } catch {
    throw new Msg91Error(`MSG91 answered ${response.status} with a body that is not JSON`);
  }
}

export type AccessTokenCheck = { verified: true; identifier: string } | { verified: false; reason: string };

/** Ask MSG91 whether the widget's access token is genuine; on success its message names the verified number. */
export async function verifyAccessToken(baseUrl: string, authKey: string, accessToken: string): Promise<AccessTokenCheck> {
  const reply = await post(`${baseUrl}/api/v5/widget/verifyAccessToken`, {
    authkey: authKey,
    'access-token': accessToken,
  });
  if (reply.type === 'success') {
    return { verified: true, identifier: typeof reply.message === 'string' ? reply.message : String(reply.message ?? '') };
  }
  return { verified: false, reason: typeof reply.message === 'string' ? reply.message : 'refused' };
}

/** Sends our code through an MSG91 flow template whose variable is named "otp". */
export class Msg91SmsSender implements SmsSender {
  readonly name = 'msg91';
  constructor(
    private readonly settings: { baseUrl: string; authKey: string; templateId: string },
    private readonly log?: { info: (obj: object, msg: string) => void },
  ) {}

  async sendCode(phone: string, code: string): Promise<void> {
    const reply = await post(
      `${this.settings.baseUrl}/api/v5/flow`,
      { template_id: this.settings.templateId, short_url: '0', recipients: [{ mobiles: `91${phone}`, otp: code }] },
      { authkey: this.settings.authKey },
    );
    if (reply.type !== 'success') {
      throw new Msg91Error(`MSG91 refused to send: ${typeof reply.message === 'string' ? reply.message : 'no reason given'}`);
    }
    this.log?.info({ phone: maskPhone(phone) }, 'sign-in code sent by MSG91');
  }
}
