import { msg91Config } from './msg91Config';

// A small client of the MSG91 verification widget service. The service's
// replies are handed back unjudged; callers read `type` and `message`.

export type WidgetReply = { type?: string; message?: string; 'access-token'?: string; [member: string]: unknown };

type Credentials = { widgetId: string; tokenAuth: string };

let credentials: Credentials | undefined;

async function call(operation: string, body: Record<string, unknown>): Promise<WidgetReply | undefined> {
  if (!credentials || !credentials.widgetId || !credentials.tokenAuth) return undefined;
  const response = await fetch(`${msg91Config.serviceUrl}/api/v5/widget/${operation}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ widgetId: credentials.widgetId, tokenAuth: credentials.tokenAuth, ...body }),
  });
  // A reply that is not JSON makes the call fail, as an unreachable service does.
  return (await response.json()) as WidgetReply;
}

export const OTPWidget = {
  /** Remembers the settings for the following calls; contacts nobody. */
  initializeWidget(widgetId: string, tokenAuth: string): void {
    credentials = { widgetId, tokenAuth };
  },
  sendOTP({ identifier }: { identifier: string }) {
    return call('sendOtp', { identifier });
  },
  verifyOTP({ reqId, otp }: { reqId: string; otp: string }) {
    return call('verifyOtp', { reqId, otp });
  },
  retryOTP({ reqId, retryChannel }: { reqId: string; retryChannel: number }) {
    return call('retryOtp', { reqId, retryChannel });
  },
};

/**
 * The digits of a typed number without India's country code: a number typed
 * with its 91 or +91 already carries it, and it must not count twice.
 */
export function nationalNumber(typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  return digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits;
}

/** The number as the service wants it: country code and digits. */
export function widgetIdentifier(typed: string): string {
  return `91${nationalNumber(typed)}`;
}
