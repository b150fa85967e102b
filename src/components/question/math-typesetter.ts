import { shallowRef } from 'vue';
import { debugLog } from '@/core/log';
import { escapeText, type Typesetter } from '@/questions';
import { createKatexTypesetter } from './katex-typesetter';

const TAG = '[公式]';

/** The KaTeX typesetter once it has loaded; every MathText re-renders when it arrives. */
export const mathTypesetter = shallowRef<Typesetter | null>(null);

/** Until KaTeX is there a formula reads as its TeX. */
export const plainTypesetter: Typesetter = (tex) => escapeText(tex);

let loading: Promise<Typesetter> | null = null;

/**
 * KaTeX, its style sheet and fonts load with the first screen that shows a formula, never with the
 * app's first screen. A screen may call this early, while its questions are still on their way.
 */
export function loadMathTypesetter(): Promise<Typesetter> {
  loading ??= Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(
    ([katex]) => {
      const typesetter = createKatexTypesetter(katex.default);
      mathTypesetter.value = typesetter;
      return typesetter;
    },
    (error: unknown) => {
      // Offline with the chunk not cached yet: the texts stay readable, and the next screen tries again.
      debugLog(TAG, '公式排版加载失败', error);
      loading = null;
      throw error;
    },
  );
  return loading;
}
