// Which address the web page screen may open.

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/**
 * The `url` argument, already decoded once by the router. Callers that encoded it twice leave it
 * encoded still, so it is decoded once more, but never an address that already reads as one (its own
 * %-escapes belong to it) and never past a malformed escape. Only http(s) addresses open; anything
 * else (javascript:, file:, a bare word) gives the empty text, and the screen stays empty.
 */
export function webAddress(argument: unknown): string {
  if (typeof argument !== 'string') return '';
  const text = argument.trim();
  let address = text;
  if (!WEB_ADDRESS.test(text)) {
    try {
      address = decodeURIComponent(text).trim();
    } catch {
      address = text;
    }
  }
  if (!WEB_ADDRESS.test(address)) return '';
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? address : '';
  } catch {
    return '';
  }
}
