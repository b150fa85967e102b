import type { FastifyReply } from 'fastify';

const MAX_KEPT = 512;

interface Kept {
  source: object;
  validUntil: number;
  body: Buffer;
}

export interface Fresh {
  answer: unknown;
  /** When the answer goes stale by the clock alone (a live session starts or ends); Infinity when never. */
  validUntil: number;
}

/**
 * Serialised answers kept by a key until the source they were made from is replaced (the repository hands
 * out a new catalogue after every write) or the clock reaches their end. Course lists are asked for on every
 * showing of the home tab and every few seconds by an open course, and are the same for every student of a kind.
 */
export function keptAnswers() {
  const kept = new Map<string, Kept>();
  return async (reply: FastifyReply, key: string, source: object, now: number, make: () => Promise<Fresh>): Promise<FastifyReply> => {
    let entry = kept.get(key);
    if (!entry || entry.source !== source || entry.validUntil <= now) {
      const { answer, validUntil } = await make();
      // The route's own serialiser, so the text is what an answer made anew would be.
      entry = { source, validUntil, body: Buffer.from(reply.serialize(answer) as string) };
      if (kept.size >= MAX_KEPT) kept.clear();
      kept.set(key, entry);
    }
    return reply.type('application/json; charset=utf-8').send(entry.body);
  };
}
