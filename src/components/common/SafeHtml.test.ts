// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SafeHtml, { sanitizeHtml } from './SafeHtml.vue';

describe('SafeHtml', () => {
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

  it('keeps the formatting of a document', () => {
    const html = '<h2>第一条</h2><p>本协议由<strong>您</strong>与<em>青禾书院</em>订立。</p><ul><li>一</li></ul>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('opens web links in a new window without handing over the app', () => {
    expect(sanitizeHtml('<a href=" https://qinghe.example/terms ">条款</a>')).toBe(
      '<a href="https://qinghe.example/terms" target="_blank" rel="noopener noreferrer">条款</a>',
    );
  });

  it.each(['mailto:office@qinghe.example', 'tel:4001234567'])('keeps a %s link', (href) => {
    expect(sanitizeHtml(`<a href="${href}">x</a>`)).toContain(`href="${href}"`);
  });

  it.each(['data:text/html;base64,PHNjcmlwdD4=', 'vbscript:x', '/relative/page'])('drops the target of a %s link', (href) => {
    expect(sanitizeHtml(`<a href="${href}">x</a>`)).toBe('<a>x</a>');
  });

  it('renders the sanitized markup and follows changes', async () => {
    const wrapper = mount(SafeHtml, { props: { html: '<p>一</p><img src=x onerror="window.hacked=1">' } });
    expect(wrapper.html()).toContain('<p>一</p>');
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined();
    await wrapper.setProps({ html: '<p>二</p>' });
    expect(wrapper.find('p').text()).toBe('二');
  });
});
