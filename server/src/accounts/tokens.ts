import { createHash, randomBytes, randomInt } from 'node:crypto';

/** 256 random bits, URL-safe. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/** Tokens and codes are stored only as this digest. */
export const digest = (secret: string): string => createHash('sha256').update(secret).digest('hex');

export const newSmsCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');
