// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config, setConfig } from '@/config';
import SafeHtml, { sanitizeHtml } from './SafeHtml.vue';

describe('SafeHtml', () => {
  // Output is compared as exact text, so a leftover attribute fails a row. Two treatments show
  // here: scripts, frames and svg go together with their content, while a form and its button go
  // but leave their text, giving just the word go.
  it.each([
    ['scripts', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handlers', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['javascript links lose their target', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['frames', '<iframe src="https://evil.example"></iframe><p>b</p>', '<p>b</p>'],
    ['forms and inputs, keeping their text', '<form action="/x"><input name="p"><button>go</button></form>', 'go'],
    ['inline styles and classes', '<p style="position:fixed" class="x">c</p>', '<p>c</p>'],
    ['svg with its script payload', '<svg><script>alert(1)</script></svg><p>d</p>', '<p>d</p>'],
  ])('strips %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // Input and output must match to the letter, which guards against rules that grow too strict for
  // ordinary documents.
  it('keeps the formatting of a document', () => {
    const html = '<h2>第一条</h2><p>本协议由<strong>您</strong>与<em>青禾书院</em>订立。</p><ul><li>一</li></ul>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('opens web links in a new window without handing over the app', () => {
    // The blanks around the address are removed in the output as well. The rel value matters
    // because noopener keeps the opened page from reaching this window through window.opener, and
    // noreferrer withholds the referring address.
    expect(sanitizeHtml('<a href=" https://qinghe.example/terms ">条款</a>')).toBe(
      '<a href="https://qinghe.example/terms" target="_blank" rel="noopener noreferrer">条款</a>',
    );
  });

  // Just the href is checked, which leaves open what other attributes such a link may get.
  it.each(['mailto:office@qinghe.example', 'tel:4001234567'])('keeps a %s link', (href) => {
    expect(sanitizeHtml(`<a href="${href}">x</a>`)).toContain(`href="${href}"`);
  });

  // The link itself stays with its text and loses its href. A relative path is dropped here too,
  // although the same kind of path is accepted for pictures.
  it.each(['data:text/html;base64,PHNjcmlwdD4=', 'vbscript:x', '/relative/page'])('drops the target of a %s link', (href) => {
    expect(sanitizeHtml(`<a href="${href}">x</a>`)).toBe('<a>x</a>');
  });

  // An area is a link like an anchor, so the same rule applies. The second one loses its href but
  // keeps its alt text, and without a web address it gets neither target nor rel.
  it('opens image-map links in a new window too, and drops their scripts', () => {
    expect(sanitizeHtml('<map name="m"><area href="https://qinghe.example/a" alt="a"><area href="javascript:alert(1)" alt="b"></map>')).toBe(
      '<map name="m"><area href="https://qinghe.example/a" alt="a" target="_blank" rel="noopener noreferrer"><area alt="b"></map>',
    );
  });

  describe('pictures and videos', () => {
    // The configuration is shared by the whole module, so its values are copied while the group is
    // being set up, before the hook below replaces them, and are put back after each case.
    const saved = { ...config };
    // The service address uses plain http with a port. That makes it possible to show that plain
    // http is accepted for this very origin, while port 9000 on the same machine is refused.
    beforeEach(() => setConfig({ serverBaseUrl: 'http://192.168.1.20:8080/i', realtimeUrl: 'ws://192.168.1.20:8080/i/infra/ws' }));
    afterEach(() => setConfig(saved));

    it.each([
      ['the service’s own address', '<img src="http://192.168.1.20:8080/media/covers/a.jpg">'],
      ['https', '<img src="https://cdn.qinghe.example/a.jpg">'],
      ['a path on the service', '<img src="/media/covers/a.jpg">'],
      ['a video with its poster', '<video src="https://cdn.qinghe.example/a.mp4" poster="/media/a.jpg"></video>'],
    ])('load from %s', (_label, html) => {
      expect(sanitizeHtml(html)).toBe(html);
    });

    // The elements stay in place and lose just the address that may not load. For a video, src and
    // poster are judged separately.
    it.each([
      ['a plain-http tracking pixel', '<img src="http://tracker.example/p.gif?u=1" alt="x">', '<img alt="x">'],
      ['another port of the same machine', '<img src="http://192.168.1.20:9000/p.gif">', '<img>'],
      ['a data URL', '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">', '<img>'],
      ['a remote video and its poster', '<video src="http://tracker.example/v.mp4" poster="http://tracker.example/p.jpg"></video>', '<video></video>'],
      ['a remote video source', '<video><source src="http://tracker.example/v.mp4"></video>', '<video><source></video>'],
    ])('drop %s', (_label, html, expected) => {
      expect(sanitizeHtml(html)).toBe(expected);
    });

    // Candidates are judged one by one and keep their descriptors: of 1x, 2x and 3x the middle one
    // goes, leaving 1x and 3x. When none is left, the attribute goes too, and the picture can
    // still use its inner image.
    it('keep only the srcset candidates that may load, and drop a srcset with none', () => {
      expect(sanitizeHtml('<img srcset="/media/a.jpg 1x, http://tracker.example/a.jpg 2x, https://cdn.qinghe.example/a.jpg 3x">')).toBe(
        '<img srcset="/media/a.jpg 1x, https://cdn.qinghe.example/a.jpg 3x">',
      );
      expect(sanitizeHtml('<picture><source srcset="http://tracker.example/a.jpg"><img src="/media/a.jpg"></picture>')).toBe(
        '<picture><source><img src="/media/a.jpg"></picture>',
      );
    });
  });

  it('renders the sanitized markup and follows changes', async () => {
    const wrapper = mount(SafeHtml, { props: { html: '<p>一</p><img src=x onerror="window.hacked=1">' } });
    expect(wrapper.html()).toContain('<p>一</p>');
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined();
    // A later value has to replace the earlier markup, so the first paragraph found must be the
    // new one.
    await wrapper.setProps({ html: '<p>二</p>' });
    expect(wrapper.find('p').text()).toBe('二');
  });
});
