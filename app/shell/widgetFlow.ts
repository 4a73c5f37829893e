import { isApiError } from '../client/ApiError';
import { t } from '../i18n';
import { hasMsg91WidgetConfig, msg91Config } from './msg91Config';
import { OTPWidget, widgetIdentifier } from './otpWidget';

/** A refusal whose message is written for the person signing in. */
export class SignInFailure extends Error {}

function initialise() {
  OTPWidget.initializeWidget(msg91Config.widgetId, msg91Config.tokenAuth);
}

/** Asks the service to send a code; returns its request id. */
export async function sendWidgetCode(typedPhone: string): Promise<string> {
  if (!hasMsg91WidgetConfig()) throw new SignInFailure(t('shell.widget.notConfigured'));
  initialise();
  const reply = await OTPWidget.sendOTP({ identifier: widgetIdentifier(typedPhone) });
  if (!reply || reply.type !== 'success' || !reply.message) {
    throw new SignInFailure(reply?.message || t('shell.widget.sendFailed'));
  }
  return reply.message;
}

/** Checks the code with the service; returns the access token for the server. */
export async function verifyWidgetCode(requestId: string | undefined, code: string): Promise<string> {
  if (!hasMsg91WidgetConfig() || !requestId) throw new SignInFailure(t('shell.widget.notConfigured'));
  initialise();
  const reply = await OTPWidget.verifyOTP({ reqId: requestId, otp: code });
  const accessToken = reply?.['access-token'] ?? (reply?.type === 'success' ? reply.message : undefined);
  if (!accessToken) throw new SignInFailure(reply?.message || t('shell.widget.wrongCode'));
  return accessToken;
}

/** Asks the service to send the same code again by SMS. */
export async function resendWidgetCode(requestId: string | undefined): Promise<void> {
  if (!hasMsg91WidgetConfig() || !requestId) throw new SignInFailure(t('shell.widget.notConfigured'));
  initialise();
  const reply = await OTPWidget.retryOTP({ reqId: requestId, retryChannel: 11 });
  if (!reply || reply.type !== 'success') throw new SignInFailure(reply?.message || t('shell.widget.resendFailed'));
}

/** The message to show under the field for a failed step. */
export function signInErrorText(error: unknown, fallback: string): string {
  if (error instanceof SignInFailure) return error.message;
  if (isApiError(error)) return error.message;
  return fallback;
}
