import type { RateLimitOptions } from '@fastify/rate-limit';
import { ApiError } from '../http/envelope.js';

const MINUTE_MS = 60_000;

/** Route config: at most `max` requests a minute from one client address, refused with the 429 envelope. */
export const perAddressEachMinute = (max: number): { rateLimit: RateLimitOptions } => ({
  rateLimit: {
    max,
    timeWindow: MINUTE_MS,
    // Like the other protocol refusals, the code is the HTTP status.
    errorResponseBuilder: () => new ApiError(429, '操作过于频繁，请稍后再试', 429),
  },
});
