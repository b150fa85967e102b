import { describe, expect, it } from 'vitest';
import { escapeText, mathTextMarkup, type Typesetter } from './math-text';

// Shows which formulas were found, in which mode, with which TeX.
const marked: Typesetter = (tex, displayMode) => `[${displayMode ? 'D' : 'I'}:${tex}]`;

describe('the formula scan', () => {
  it.each([
    ['an inline dollar formula', 'a $x^2$ b', 'a [I:x^2] b'],
    ['the shortest run between single dollars', '$5 and $6', '[I:5 and ]6'],
    ['a line feed between single dollars', '$a\nb$', '$a<br/>b$'],
    ['a display formula holding a dollar', '$$a$b$$', '[D:a$b]'],
    ['a display formula across lines', '$$a\n+b$$', '[D:a\n+b]'],
    ['bracket forms', '\\(x\\) and \\[y\\]', '[I:x] and [D:y]'],
    ['a bracket formula across lines', '\\(a\r\nb\\)', '[I:a\r\nb]'],
    ['unclosed double dollars', '$$a', '$$a'],
    ['unclosed bracket', '\\[x', '\\[x'],
    ...['$', '$$', '$$$', '$$$$', '\\(\\)', '\\[\\]', '5$'].map((content) => [`the empty or lone ${content}`, content, content]),
    ['a blank between single dollars', '$ $', '[I: ]'],
    ['double dollars that close only as singles', '$$a$', '$[I:a]'],
    ['the earliest start wins over the order of forms', '$a$ $$b$$', '[I:a] [D:b]'],
    ['the order of forms at one start: double dollars first', '$$a$$b$', '[D:a]b$'],
    ['nested delimiters close at the first closer', '\\(a \\(b\\) c\\)', '[I:a \\(b] c\\)'],
    ['a single-dollar pair inside brackets stays TeX', '\\[ $x$ \\]', '[D: $x$ ]'],
    ['many formulas', '$a$$b$\\(c\\)', '[I:a][I:b][I:c]'],
  ])('%s: %j', (_name, content, markup) => {
    // In "$$a$" no second "$$" closes the first and a single-dollar formula cannot be empty, so
    // the scan moves on one place and matches "$a$", leaving the first dollar as text.
    expect(mathTextMarkup(content, '', marked)).toBe(markup);
  });

  it('escapes the text before, between and after formulas, never the TeX', () => {
    expect(mathTextMarkup('<b>"x"</b> $a<b$ & \'y\'', '', marked)).toBe('&lt;b&gt;&quot;x&quot;&lt;/b&gt; [I:a<b] &amp; &#39;y&#39;');
  });

  it.each([
    ['a line feed', 'a\nb', 'a<br/>b'],
    ['a carriage return with its line feed', 'a\r\nb', 'a<br/>b'],
    ['a carriage return alone', 'a\rb', 'a\rb'],
    ['two line feeds', 'a\n\nb', 'a<br/><br/>b'],
  ])('%s in plain text', (_name, content, markup) => {
    // A carriage return counts only as part of a CRLF, so alone it stays in the markup unchanged.
    expect(mathTextMarkup(content, '', marked)).toBe(markup);
  });

  it('puts the escaped prefix before the first character', () => {
    // The prefix is escaped separately and is not searched for formulas, so a dollar in it could
    // not pair with one in the content.
    expect(mathTextMarkup('$x$ 是<根>', 'Q1. <', marked)).toBe('Q1. &lt;[I:x] 是&lt;根&gt;');
  });

  it.each([
    [undefined, undefined, ''],
    [null, 'Q', 'Q'],
    [12, '', '12'],
  ])('reads content %j with prefix %j as text', (content, prefix, markup) => {
    expect(mathTextMarkup(content, prefix, marked)).toBe(markup);
  });

  it('calls the typesetter once per formula, in order', () => {
    const calls: [string, boolean][] = [];
    mathTextMarkup('$a$ $$b$$ $a$', '', (tex, displayMode) => {
      calls.push([tex, displayMode]);
      return '';
    });
    // The repeated "a" is typeset again: results are not shared between equal formulas.
    expect(calls).toEqual([
      ['a', false],
      ['b', true],
      ['a', false],
    ]);
  });
});

describe('escapeText', () => {
  it('escapes the five specials once, the ampersand of an entity too', () => {
    // One pass replaces all five, so the "&" that an entity brings in is not escaped again: "<"
    // ends as "&lt;", not "&amp;lt;".
    expect(escapeText('&amp; <>"\'')).toBe('&amp;amp; &lt;&gt;&quot;&#39;');
  });
});
