import type { FastifyBaseLogger } from 'fastify';
import { maskPhone } from '../lib/phone.ts';

/** Delivers a sign-in code to a ten-digit Indian mobile number. Throws when it could not. */
export interface SmsSender {
  readonly name: string;
  sendCode(phone: string, code: string): Promise<void>;
}

/**
 * For development without an SMS account: notes that a code went out, never
 * the code itself. Use OTP_TEST_MODE to see codes in replies.
 */
export class DevSmsSender implements SmsSender {
  readonly name = 'development';
  constructor(private readonly log: Pick<FastifyBaseLogger, 'info'>) {}

  async sendCode(phone: string): Promise<void> {
    this.log.info({ phone: maskPhone(phone) }, 'sign-in code issued (development sender: no SMS delivered)');
  }
}
