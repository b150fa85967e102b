import type { FastifyReply } from 'fastify';

const ORIGINS_PER_SOURCE = 16;

type Serialised = ReturnType<FastifyReply['serialize']>;

/**
 * Serialised answers kept per source value and origin, for hot lists that are the same for every caller
 * at one address until their data changes. The source is what the repository hands out, the same object
 * until a write replaces it, so a write needs no further invalidation here; a source handed out anew on
 * every read is simply serialised every time. Origins come from the Host header, so each source keeps a few.
 */
export function answerTexts<Source extends object>(answer: (source: Source, origin: string) => unknown) {
  const texts = new WeakMap<Source, Map<string, Serialised>>();
  return (reply: FastifyReply, source: Source, origin: string): FastifyReply => {
    let byOrigin = texts.get(source);
    if (!byOrigin) {
      byOrigin = new Map();
      texts.set(source, byOrigin);
    }
    let text = byOrigin.get(origin);
    if (text === undefined) {
      // The route's own response serialiser, so the text is what an uncached answer would be.
      text = reply.serialize(answer(source, origin));
      if (byOrigin.size >= ORIGINS_PER_SOURCE) byOrigin.clear();
      byOrigin.set(origin, text);
    }
    return reply.type('application/json; charset=utf-8').send(text);
  };
}
