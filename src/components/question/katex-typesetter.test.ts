/*
 * Tests the typesetter over the real KaTeX for the markup it yields, and over a counting fake for
 * its cache. The first block shares one typesetter, as its tests look at the returned text. The
 * cache tests build a new one each, so their call counts start at zero and no formula is left over
 * from another test.
 */
import katex from 'katex';
import { describe, expect, it, vi } from 'vitest';
import { createKatexTypesetter, type Katex } from './katex-typesetter';

describe('the KaTeX typesetter', () => {
  const typeset = createKatexTypesetter(katex);

  it('names each formula by its TeX for screen readers, KaTeX hiding its own output', () => {
    // The name is trimmed and its runs of white space shrink to one space, so the line break
    // before the plus sign disappears; quotes are escaped because the name sits inside an
    // attribute.
    const markup = typeset(' a<b \n+ "c" ', false);
    expect(markup).toMatch(/^<span class="math-formula" role="img" aria-label="a&lt;b \+ &quot;c&quot;"><span class="katex">/);
    expect(markup).toContain('aria-hidden="true"');
    // The `output: 'html'` option leaves out the MathML that KaTeX would otherwise add.
    expect(markup).not.toContain('<math');
  });

  it('lets a display formula take focus, since it scrolls sideways', () => {
    expect(typeset('x', true)).toMatch(/^<span class="math-formula math-display" tabindex="0" role="img" aria-label="x"><span class="katex-display">/);
  });

  // The TeX itself shows in the formula's name and the error title, escaped; only tags and attributes count.
  it.each([
    ['\\href{https://evil.example}{点此}', /<a\b| href=/],
    ['\\href{javascript:alert(1)}{x}', /<a\b| href=/],
    ['\\url{https://evil.example}', /<a\b| href=/],
    ['\\includegraphics{https://evil.example/t.png}', /<img\b| src=/],
    ['\\htmlClass{ion-page}{x}', /class="[^"]*ion-page/],
    ['\\htmlId{app}{x}', / id=/],
    ['\\htmlStyle{position:fixed}{x}', /style="[^"]*position:fixed/],
    ['\\htmlData{action=pay}{x}', / data-action=/],
    ['\\textcolor{red;background:url(https://evil.example)}{x}', /style="[^"]*url\(/],
  ])("makes no link, picture or attribute of the text's own from %s", (tex, forbidden) => {
    // The patterns ask for an opening tag, or an attribute with its equals sign, so a command name
    // such as `\href` in the escaped label does not match.
    expect(typeset(tex, false)).not.toMatch(forbidden);
  });

  it('shows a formula it cannot read as its TeX, escaped, in the error colour with the reason as title', () => {
    // The unclosed brace is a parse error. With `throwOnError` false KaTeX returns its own marker
    // for it, so the typesetter's catch is not involved.
    const markup = typeset('\\frac{<img src=x onerror=alert(1)>', false);
    expect(markup).not.toMatch(/<img\b/);
    expect(markup).toContain('class="katex-error"');
    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(markup).toContain('color:var(--app-formula-error)');
    expect(markup).toMatch(/title="ParseError: [^"]+"/);
  });

  it('keeps an oversized rule to a line-sized box', () => {
    // `maxSize` is 20, so the asked 1000em is cut to 20em; KaTeX draws the rule's width as a
    // border.
    expect(typeset('\\rule{1000em}{1em}', false)).toContain('border-right-width:20em');
  });

  it('turns an error KaTeX throws all the same into the marker', () => {
    // Throws from the call itself, which leads to `errorMarker`. The message goes into the title,
    // while the TeX goes into both the label and the body, and all three places must come out
    // escaped.
    const broken: Katex = {
      renderToString: () => {
        throw new Error('<too deep>');
      },
    };
    expect(createKatexTypesetter(broken)('a"<b>', false)).toBe(
      '<span class="math-formula" role="img" aria-label="a&quot;&lt;b&gt;">' +
        '<span class="katex-error" title="&lt;too deep&gt;" style="color:var(--app-formula-error)">a&quot;&lt;b&gt;</span></span>',
    );
  });
});

describe('the formula cache', () => {
  // The fake puts the mode into its result, as in "D(x)" or "I(x)", so markup of the two modes
  // differs. An undefined capacity gives the default size.
  function counted(capacity?: number) {
    const renderToString = vi.fn((tex: string, options: { displayMode?: boolean }) => `${options.displayMode ? 'D' : 'I'}(${tex})`);
    return { renderToString, typeset: createKatexTypesetter({ renderToString }, capacity) };
  }

  it('typesets the same TeX in the same mode once, and gives the same markup', () => {
    const { renderToString, typeset } = counted();
    const first = typeset('x^2', false);
    expect(typeset('x^2', false)).toBe(first);
    expect(renderToString).toHaveBeenCalledTimes(1);
  });

  it('keeps the two modes of one TeX apart', () => {
    const { renderToString, typeset } = counted();
    // The mode letter is part of the cache key: "Ix" and "Dx" are two entries, so the second call
    // is no hit.
    expect(typeset('x', false)).not.toBe(typeset('x', true));
    expect(renderToString).toHaveBeenCalledTimes(2);
  });

  it('hands KaTeX the options of the app with the mode of the formula', () => {
    const { renderToString, typeset } = counted();
    typeset('x', true);
    expect(renderToString).toHaveBeenCalledWith('x', expect.objectContaining({ output: 'html', strict: false, throwOnError: false, trust: false, displayMode: true }));
  });

  it('forgets the least recently used formula once full', () => {
    // Room for two: after a and b, the second a moves to the end, leaving b the oldest. Adding c
    // makes three entries, so b is dropped and a and c remain.
    const { renderToString, typeset } = counted(2);
    typeset('a', false);
    typeset('b', false);
    typeset('a', false);
    typeset('c', false);
    // Resets the count, so that what follows measures just the two lookups after the cache has
    // overflowed.
    renderToString.mockClear();
    typeset('a', false);
    expect(renderToString).not.toHaveBeenCalled();
    typeset('b', false);
    expect(renderToString).toHaveBeenCalledTimes(1);
  });
});
