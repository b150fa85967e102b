import { timingSafeEqual } from 'node:crypto';
import type { SmsCodeRepository } from './sms-codes-repository.js';
import { Codes, refused } from '../http/envelope.js';
import type { Settings } from '../settings.js';
import { digest, newSmsCode } from './tokens.js';

export const SMS_PURPOSES = ['register', 'reset-password', 'bind-mobile'] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number];

export interface SmsMessage {
  mobile: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: number;
}

/** Where codes go. The stand-in has no SMS gateway: it logs them and keeps the latest per number for the console. */
export class SmsOutbox {
  private readonly latest = new Map<string, SmsMessage>();

  constructor(
    private readonly log: (message: SmsMessage) => void,
    private readonly capacity = 10_000,
  ) {}

  deliver(message: SmsMessage): void {
    this.log(message);
    this.latest.delete(message.mobile);
    this.latest.set(message.mobile, message);
    // Oldest first in a Map: keep memory bounded however many numbers ask.
    if (this.latest.size > this.capacity) {
      const oldest = this.latest.keys().next().value;
      if (oldest !== undefined) this.latest.delete(oldest);
    }
  }

  latestFor(mobile: string): SmsMessage | undefined {
    return this.latest.get(mobile);
  }
}

export function createSmsService(codes: SmsCodeRepository, outbox: SmsOutbox, settings: Settings, now: () => number) {
  return {
    async send(mobile: string, purpose: SmsPurpose): Promise<void> {
      const at = now();
      const last = await codes.lastSentAt(mobile);
      const waitMs = last === undefined ? 0 : last + settings.smsResendSeconds * 1000 - at;
      if (waitMs > 0) {
        throw refused(Codes.smsTooSoon, `验证码发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`);
      }
      await codes.purgeExpired(at);
      const code = newSmsCode();
      await codes.insert(mobile, purpose, digest(code), at, at + settings.smsCodeTtlSeconds * 1000);
      outbox.deliver({ mobile, purpose, code, sentAt: at });
    },

    /** Uses up the code when it matches; every miss counts towards voiding it. */
    async consume(mobile: string, purpose: SmsPurpose, code: string): Promise<void> {
      const at = now();
      const record = await codes.usable(mobile, purpose, at, settings.smsMaxAttempts);
      if (!record) throw refused(Codes.smsCodeInvalid, '验证码已失效，请重新获取');
      const matches = timingSafeEqual(Buffer.from(digest(code)), Buffer.from(record.codeHash));
      if (!matches) {
        await codes.recordFailure(record.id);
        const left = settings.smsMaxAttempts - record.failedAttempts - 1;
        throw refused(Codes.smsCodeInvalid, left > 0 ? '验证码错误' : '验证码错误次数过多，请重新获取');
      }
      if (!(await codes.markUsed(record.id, at))) throw refused(Codes.smsCodeInvalid, '验证码已失效，请重新获取');
    },
  };
}

export type SmsService = ReturnType<typeof createSmsService>;
