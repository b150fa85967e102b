import { createHmac, timingSafeEqual } from 'node:crypto';
import type { PayOutcome } from './order-repository.js';

/** What the payment provider tells the service of a hand-over, signed with the secret both share. */
export interface ProviderNotice {
  orderId: number;
  /** Fen, as the provider took it. */
  amount: number;
  outcome: PayOutcome;
  /** Hex HMAC-SHA-256 of `signedText`. */
  sign: string;
}

export type UnsignedNotice = Omit<ProviderNotice, 'sign'>;

/** The text the signature covers: order id, amount and outcome, in that order. */
export const signedText = ({ orderId, amount, outcome }: UnsignedNotice): string => `orderId=${orderId}&amount=${amount}&outcome=${outcome}`;

export function noticeSigner(secret: Buffer) {
  const signatureOf = (notice: UnsignedNotice): string => createHmac('sha256', secret).update(signedText(notice)).digest('hex');
  return {
    sign: (notice: UnsignedNotice): ProviderNotice => ({ ...notice, sign: signatureOf(notice) }),
    /** Compared in constant time; a signature of the wrong length or not hex is simply wrong. */
    verify(notice: ProviderNotice): boolean {
      const expected = Buffer.from(signatureOf(notice), 'hex');
      const given = Buffer.from(/^[0-9a-f]{64}$/i.test(notice.sign) ? notice.sign : '', 'hex');
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}

export type NoticeSigner = ReturnType<typeof noticeSigner>;
