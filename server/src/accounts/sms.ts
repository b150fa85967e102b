import { timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { Codes, refused } from '../http/envelope.js';
import type { Settings } from '../settings.js';
import type { SendHistory, SmsCodeRepository } from './sms-codes-repository.js';
import { newSmsCode, type KeyedHash } from './tokens.js';

export const SMS_CODE_VOID = '验证码已失效，请重新获取';

/** The codes asked for by number; a password change's code goes to the signed-in student's bound number instead. */
export const SMS_PURPOSES = ['register', 'reset-password', 'bind-mobile'] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number] | 'change-password';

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

const DAY_MS = 24 * 3600 * 1000;

/** Where codes go without an SMS gateway: the latest per number stays for the console; only in dev mode does the log show the code. */
export function createSmsOutbox(devMode: boolean, log: FastifyBaseLogger): SmsOutbox {
  return new SmsOutbox((message) =>
    devMode
      ? log.info({ mobile: message.mobile, purpose: message.purpose, code: message.code }, 'sms code sent')
      : log.info({ purpose: message.purpose }, 'sms code made; no gateway sends it'),
  );
}

export function createSmsService(codes: SmsCodeRepository, outbox: SmsOutbox, settings: Settings, now: () => number, keyed: KeyedHash) {
  const codeHash = (mobile: string, code: string): string => keyed(`sms-code:${mobile}:${code}`);

  const admit = ({ lastAt, toMobile, fromAddress }: SendHistory, at: number): void => {
    const waitMs = lastAt === undefined ? 0 : lastAt + settings.smsResendSeconds * 1000 - at;
    if (waitMs > 0) throw refused(Codes.smsTooSoon, `验证码发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`);
    if (toMobile >= settings.smsDailyPerMobile) throw refused(Codes.smsTooSoon, '该手机号今日获取验证码次数已达上限，请明天再试');
    if (fromAddress >= settings.smsDailyPerAddress) throw refused(Codes.smsTooSoon, '今日获取验证码次数过多，请明天再试');
  };

  return {
    /**
     * Makes a code for the number, asked for from `address`. `deliver: false` keeps the code from everyone
     * (a reset for a number nobody owns), so the answer, the pauses and the later checks are those of a real one.
     */
    async send(mobile: string, purpose: SmsPurpose, address: string, { deliver }: { deliver: boolean }): Promise<void> {
      const at = now();
      await codes.recordSend(keyed(`sms-mobile:${mobile}`), keyed(`sms-address:${address}`), at, at - DAY_MS, (history) => admit(history, at));
      await codes.purgeExpired(at);
      const code = newSmsCode();
      await codes.insert(mobile, purpose, codeHash(mobile, code), at, at + settings.smsCodeTtlSeconds * 1000);
      if (deliver) outbox.deliver({ mobile, purpose, code, sentAt: at });
    },

    /** Uses up the code when it matches; every miss counts towards voiding it. */
    async consume(mobile: string, purpose: SmsPurpose, code: string): Promise<void> {
      const at = now();
      const record = await codes.usable(mobile, purpose, at, settings.smsMaxAttempts);
      if (!record) throw refused(Codes.smsCodeInvalid, SMS_CODE_VOID);
      const matches = timingSafeEqual(Buffer.from(codeHash(mobile, code)), Buffer.from(record.codeHash));
      if (!matches) {
        await codes.recordFailure(record.id);
        const left = settings.smsMaxAttempts - record.failedAttempts - 1;
        throw refused(Codes.smsCodeInvalid, left > 0 ? '验证码错误' : '验证码错误次数过多，请重新获取');
      }
      if (!(await codes.markUsed(record.id, at))) throw refused(Codes.smsCodeInvalid, SMS_CODE_VOID);
    },
  };
}

export type SmsService = ReturnType<typeof createSmsService>;
