// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import katex from 'katex';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { loadMathTypesetter } from '@/components/question/math-typesetter';
import { aPracticeQuestion } from '../../../test/fixtures';
import { setUpScreenHarness } from '../../../test/screen-harness';
import PracticeQuestionCard from './PracticeQuestionCard.vue';

/**
 * Ids 1 to 3 give the exponents 41 to 43, so each title holds a different formula and a result
 * kept for one card can't stand in for another's.
 */
const questions = [1, 2, 3].map((id) => aPracticeQuestion({ id, title: `第${id}题 $x^{${id + 40}}$`, courseTitle: '函数' }));

describe('a question card in a long list', () => {
  // The typesetter is loaded before any card mounts, because the first count of 3 is checked right
  // after mounting, with no wait in between.
  beforeAll(async () => {
    await loadMathTypesetter();
  });

  beforeEach(() => {
    setUpScreenHarness();
  });

  it('a tick re-renders the one card and typesets nothing again', async () => {
    const renderToString = vi.spyOn(katex, 'renderToString');
    const ticked = ref(new Set<string>());
    // The render function reads `ticked`, so a tick renders the whole list again. The question
    // objects stay the same, and only the second card's `ticked` prop changes its value.
    const List = defineComponent(() => () =>
      h(
        'ul',
        questions.map((question) =>
          h('li', { key: question.id }, [
            h(PracticeQuestionCard, {
              question,
              kind: 'bank',
              ticked: ticked.value.has(question.id),
              onTick: (tapped: typeof question) => {
                ticked.value = new Set([...ticked.value, tapped.id]);
              },
            }),
          ]),
        ),
      ),
    );
    const wrapper = mount(List);
    expect(renderToString).toHaveBeenCalledTimes(3);

    await wrapper.findAll('input[type="checkbox"]')[1]?.setValue(true);
    await flushPromises();
    expect(wrapper.findAll('article').map((card) => card.classes('question-card--ticked'))).toEqual([false, true, false]);
    // The count is still 3: even the card that did change must show its formula without
    // typesetting it a second time.
    expect(renderToString).toHaveBeenCalledTimes(3);
  });

  it('names its tick box by the title, offers ▶ on the bank only, and shows the wrong count in the book', async () => {
    const bank = mount(PracticeQuestionCard, { props: { question: questions[0]!, kind: 'bank', ticked: false } });
    const box = bank.get('input[type="checkbox"]');
    // The label is followed through its id, so this fails both when the id points at nothing and
    // when the element it names lacks the title.
    expect(bank.get(`#${box.attributes('aria-labelledby')}`).text()).toContain('第1题');
    await bank.get('button').trigger('click');
    expect(bank.emitted('practise')).toEqual([[questions[0]]]);

    const book = mount(PracticeQuestionCard, { props: { question: { ...questions[0]!, wrongCount: 2, isMarked: true }, kind: 'mistake', ticked: true } });
    expect(book.find('button').exists()).toBe(false);
    expect(book.findAll('li').map((tag) => tag.text())).toEqual(['函数', '未设置', '错误 2 次', '已标记']);
  });
});
