import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';

/** 256 random bits, URL-safe. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/** Tokens (256 random bits) are stored only as this digest. */
export const digest = (secret: string): string => createHash('sha256').update(secret).digest('hex');

/** HMAC-SHA-256 with the server secret, for short or guessable texts (codes, typed accounts, addresses) that a plain digest would not hide. */
export type KeyedHash = (text: string) => string;
export const keyedHash =
  (secret: Buffer): KeyedHash =>
  (text) =>
    createHmac('sha256', secret).update(text).digest('hex');

export const newSmsCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');
