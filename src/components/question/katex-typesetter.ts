import type { KatexOptions } from 'katex';
import { escapeHtml, escapeText, type Typesetter } from '@/questions';

/** The part of KaTeX the typesetter uses, so tests and the benchmark can hand in their own. */
export interface Katex {
  renderToString(tex: string, options: KatexOptions): string;
}

export const KATEX_OPTIONS = {
  output: 'html',
  strict: false,
  throwOnError: false,
  // Question texts come from the service: no links, pictures, classes, ids or styles of their own.
  trust: false,
  // A stray \rule{1000em} or \kern must not push a whole screen aside.
  maxSize: 20,
  errorColor: 'var(--app-formula-error)',
} as const satisfies KatexOptions;

/** A few thousand formulas: every question of a long practice session and its options, with room. */
export const FORMULA_CACHE_SIZE = 3000;

/** KaTeX throws past `throwOnError: false` for errors other than parse errors; those get the same marker. */
function errorMarker(tex: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `<span class="katex-error" title="${escapeHtml(message)}" style="color:${KATEX_OPTIONS.errorColor}">${escapeText(tex)}</span>`;
}

/**
 * KaTeX's HTML output is hidden from screen readers (aria-hidden), so each formula is one image
 * named by its TeX. A display formula scrolls sideways and so takes focus, for keyboards too.
 */
function formulaMarkup(tex: string, displayMode: boolean, typeset: string): string {
  const label = escapeHtml(tex.trim().replace(/\s+/g, ' '));
  const kind = displayMode ? 'math-formula math-display" tabindex="0' : 'math-formula';
  return `<span class="${kind}" role="img" aria-label="${label}">${typeset}</span>`;
}

/**
 * A typesetter over KaTeX that keeps the markup of the latest formulas: lists show the same
 * formulas again and again, and typesetting is the costly part of a question's text.
 */
export function createKatexTypesetter(katex: Katex, capacity = FORMULA_CACHE_SIZE): Typesetter {
  const cache = new Map<string, string>();
  return (tex, displayMode) => {
    const key = `${displayMode ? 'D' : 'I'}${tex}`;
    const cached = cache.get(key);
    if (cached !== undefined) {
      // Map keeps insertion order: moving a hit to the end makes the first key the least recently used.
      cache.delete(key);
      cache.set(key, cached);
      return cached;
    }
    let typeset: string;
    try {
      typeset = katex.renderToString(tex, { ...KATEX_OPTIONS, displayMode });
    } catch (error) {
      typeset = errorMarker(tex, error);
    }
    const markup = formulaMarkup(tex, displayMode, typeset);
    cache.set(key, markup);
    if (cache.size > capacity) cache.delete(cache.keys().next().value as string);
    return markup;
  };
}
