// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import katex from 'katex';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import MathText from './MathText.vue';
import { loadMathTypesetter } from './math-typesetter';

describe('MathText', () => {
  it('reads as plain text until KaTeX has loaded, then typesets', async () => {
    // Fresh modules: the typesetter has not loaded in them yet.
    vi.resetModules();
    // Both are imported after the reset, so the component and the loader share one new
    // `mathTypesetter`. The copies imported at the top hold another one, and loading through those
    // would not update this component.
    const [{ default: FreshMathText }, fresh] = await Promise.all([import('./MathText.vue'), import('./math-typesetter')]);
    const wrapper = mount(FreshMathText, { props: { content: '面积 $S=\\pi r^2$' } });
    // The dollar signs are already gone, since the text is split into formulas before KaTeX
    // arrives; only the typesetting is pending.
    expect(wrapper.html()).toContain('面积 S=\\pi r^2');
    await fresh.loadMathTypesetter();
    // The loader has set `mathTypesetter` by now, but Vue re-renders asynchronously, so the markup
    // changes after this wait.
    await flushPromises();
    expect(wrapper.find('.katex').exists()).toBe(true);
    expect(wrapper.find('[role="img"]').attributes('aria-label')).toBe('S=\\pi r^2');
  });

  describe('with KaTeX loaded', () => {
    beforeAll(async () => {
      // Once is enough for the block: the typesetter stays in the module's `mathTypesetter`, which
      // every later mount reads.
      await loadMathTypesetter();
    });

    it('shows the prefix, the escaped text, line breaks and the typeset formulas in one block', () => {
      // The "\r\n" must give one `br`, not two, and the two kinds of dollar signs give one inline
      // and one display formula.
      const wrapper = mount(MathText, { props: { prefix: 'Q1. ', content: 'a<b\r\n$x$ 与 $$y$$' } });
      const block = wrapper.get('div.math-text');
      expect(block.text()).toMatch(/^Q1\. a<b/);
      expect(block.findAll('br')).toHaveLength(1);
      expect(block.findAll('.math-formula')).toHaveLength(2);
      expect(block.get('.math-display').attributes('tabindex')).toBe('0');
    });

    it('is empty without content', () => {
      expect(mount(MathText).get('div.math-text').element.innerHTML).toBe('');
    });

    it('lets neither the text nor a formula bring in markup', () => {
      // Each part tries another way in: a tag in the plain text, a link and a picture through TeX
      // commands, and a tag inside a formula whose brace is never closed and so ends as an error
      // marker.
      const wrapper = mount(MathText, {
        props: { content: '<img src=x onerror="alert(1)"> $\\href{javascript:alert(1)}{点}$ $\\includegraphics{x.png}$ $\\frac{<b>$' },
      });
      expect(wrapper.find('img').exists()).toBe(false);
      expect(wrapper.find('a').exists()).toBe(false);
      expect(wrapper.find('b').exists()).toBe(false);
      expect(wrapper.find('.katex-error').text()).toBe('\\frac{<b>');
    });

    it('typesets again only when its texts change, not when the screen around it updates', async () => {
      // The typesetter looks `renderToString` up on the `katex` object at each call, so a spy set
      // after loading still counts.
      const renderToString = vi.spyOn(katex, 'renderToString');
      // The roots of 17 and 19 occur in no other test here, so neither is in the formula cache yet
      // and each must reach KaTeX once.
      const content = ref('$\\sqrt{17}$');
      const ticks = ref(0);
      // The render function reads both refs, so a tick updates the screen while handing MathText
      // the same content.
      const Screen = defineComponent(() => () => h('section', [h('span', ticks.value), h(MathText, { content: content.value })]));
      const wrapper = mount(Screen);
      expect(renderToString).toHaveBeenCalledTimes(1);
      ticks.value += 1;
      await flushPromises();
      expect(wrapper.text()).toContain('1');
      expect(renderToString).toHaveBeenCalledTimes(1);
      content.value = '$\\sqrt{19}$';
      await flushPromises();
      expect(renderToString).toHaveBeenCalledTimes(2);
    });
  });
});
