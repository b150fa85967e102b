/*
 * Pins down which arguments `webAddress` accepts as a page to open, and that everything else
 * becomes the empty text.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './web-address';

describe('the web page address', () => {
  // The twice-encoded row arrives with `%25E6` in its query; one decode leaves `%E6`, and a second
  // would turn it into the character itself. The row ending in `%20` matches as an address at
  // once, so it is never decoded. `https%3A%2F%2F%E0%A4%A` makes the decoder throw, and the text
  // as received has no `://`, hence the empty result.
  it.each<[string, unknown, string]>([
    ['an address as the router decoded it', 'https://qinghe.example/活动?a=1', 'https://qinghe.example/活动?a=1'],
    ['plain http, in capitals', 'HTTP://x.example', 'HTTP://x.example'],
    ['blanks around it', ' https://x.example/a ', 'https://x.example/a'],
    ['encoded twice by its caller: decoded once more, and only once', encodeURIComponent('https://x.example/a?b=%E6%B4%BB'), 'https://x.example/a?b=%E6%B4%BB'],
    ['an address keeps its own escapes', 'https://x.example/search?q=%E6%95%B0%E5%AD%A6%20', 'https://x.example/search?q=%E6%95%B0%E5%AD%A6%20'],
    ['a malformed escape keeps the text as received', 'https://x.example/%E0%A4%A', 'https://x.example/%E0%A4%A'],
    ['a malformed escape in no address stays no address', 'https%3A%2F%2F%E0%A4%A', ''],
    ['javascript', 'javascript:alert(1)', ''],
    ['javascript encoded', encodeURIComponent('javascript:alert(document.cookie)'), ''],
    ['a data address', 'data:text/html,<script>alert(1)</script>', ''],
    ['a file', 'file:///etc/passwd', ''],
    ['a relative path', '/pages/home/index', ''],
    ['a bare host', 'x.example', ''],
    ['no host', 'https://', ''],
    ['blanks inside', 'https://x.example/a b', ''],
    ['an empty text', '', ''],
    ['no argument', undefined, ''],
  ])('%s', (_name, argument, address) => {
    expect(webAddress(argument)).toBe(address);
  });
});
