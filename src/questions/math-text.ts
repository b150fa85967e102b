import { asText } from './raw';

/** Turns the TeX of one formula into markup; it must never throw and must escape what it echoes. */
export type Typesetter = (tex: string, displayMode: boolean) => string;

// Tried in this order at the earliest position where any matches; each takes the shortest inner run.
// "$…$" stays on one line and holds no "$", so a stray dollar sign does not swallow a paragraph.
const FORMULA = /\$\$([\s\S]+?)\$\$|\\\[([\s\S]+?)\\\]|\$([^$\n]+)\$|\\\(([\s\S]+?)\\\)/g;

const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text as markup, inside an element or a quoted attribute: the five HTML specials escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (special) => ENTITIES[special] ?? special);
}

/** Plain text as markup: escaped, then each line break (LF or CRLF) as "<br/>". */
export function escapeText(text: string): string {
  return escapeHtml(text).replace(/\r?\n/g, '<br/>');
}

/**
 * The markup of a text with TeX formulas: the escaped prefix, then the content with its plain runs
 * escaped and every formula ("$$…$$" and "\[…\]" display, "$…$" and "\(…\)" inline) as the
 * typesetter's markup. An unclosed delimiter is plain text.
 */
export function mathTextMarkup(content: unknown, prefix: unknown, typeset: Typesetter): string {
  const source = asText(content);
  let markup = escapeText(asText(prefix));
  let plainFrom = 0;
  for (const match of source.matchAll(FORMULA)) {
    const [whole, display, displayBracket, inline, inlineParen] = match;
    markup += escapeText(source.slice(plainFrom, match.index));
    const tex = display ?? displayBracket ?? inline ?? inlineParen ?? '';
    markup += typeset(tex, display !== undefined || displayBracket !== undefined);
    plainFrom = match.index + whole.length;
  }
  return markup + escapeText(source.slice(plainFrom));
}
