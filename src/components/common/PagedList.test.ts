// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { type Page, usePagedList } from '@/composables/usePagedList';
import { aQuestion, aTransportFailure, type QuestionRow } from '../../../test/fixtures';
import PagedList from './PagedList.vue';

/**
 * The stubs keep the names and declared events of the Ionic components, so a case can find them
 * and emit the gesture itself. Real pull and scroll gestures are not needed.
 */
const IonRefresher = { name: 'IonRefresher', emits: ['ionRefresh'], template: '<div><slot /></div>' };
/**
 * Disabled is declared as a boolean prop so that the cases can read whether more rows may be
 * loaded.
 */
const IonInfiniteScroll = { name: 'IonInfiniteScroll', props: { disabled: Boolean }, emits: ['ionInfinite'], template: '<div><slot /></div>' };
const stubs = {
  IonRefresher,
  IonInfiniteScroll,
  IonRefresherContent: true,
  IonSpinner: true,
  IonButton: { template: '<button type="button"><slot /></button>' },
};

/**
 * Joins the real paging composable to the component, with just the page fetch replaced. Mounting
 * does not start a load; a case triggers one through a gesture or through the returned list.
 */
function mountList(fetchPage: (pageNo: number) => Promise<Page<QuestionRow>>, refresh?: () => Promise<unknown>, empty?: (props: { status: string }) => ReturnType<typeof h>) {
  const list = usePagedList(fetchPage);
  // The refresh prop and the empty slot are left out altogether when not given, because their mere
  // presence switches the component to the screen's own behaviour. The default slot reads the
  // items while rendering, so rows appear as pages arrive.
  const wrapper = mount(PagedList<QuestionRow>, {
    props: { list, emptyText: '暂无题目', endText: '没有更多题目了', ...(refresh ? { refresh } : {}) },
    slots: { default: () => list.state.items.map((item) => h('article', item.title)), ...(empty ? { empty } : {}) },
    global: { stubs },
  });
  return { list, wrapper };
}

/**
 * The total is given apart from the ids: page([1, 2], 3) holds two rows and says that one more is
 * to come.
 */
const page = (ids: number[], total: number): Page<QuestionRow> => ({ list: ids.map((id) => aQuestion({ id, title: `第${id}题` })), total });
/**
 * Imitates the part of an Ionic event in use here: complete on the target, which ends the
 * refresher's or the scroll's waiting state.
 */
const event = () => ({ target: { complete: vi.fn(() => Promise.resolve()) } });

describe('PagedList', () => {
  it('pulling down reloads, then lets the refresher go; reaching the end loads the next page, then lets the scroll go', async () => {
    // After page 1 two of three rows are there, so the infinite scroll stays enabled. Page 2
    // brings the third, which disables the scroll and shows the end text.
    const fetchPage = vi.fn((pageNo: number) => Promise.resolve(pageNo === 1 ? page([1, 2], 3) : page([3], 3)));
    const { wrapper } = mountList(fetchPage);
    const pulled = event();
    wrapper.findComponent(IonRefresher).vm.$emit('ionRefresh', pulled);
    await flushPromises();
    expect(pulled.target.complete).toHaveBeenCalled();
    expect(wrapper.findComponent(IonInfiniteScroll).props('disabled')).toBe(false);

    const reached = event();
    wrapper.findComponent(IonInfiniteScroll).vm.$emit('ionInfinite', reached);
    await flushPromises();
    expect(reached.target.complete).toHaveBeenCalled();
    // The exact list shows that mounting fetched nothing and that the pull asked for page 1 just
    // once.
    expect(fetchPage.mock.calls.map(([pageNo]) => pageNo)).toEqual([1, 2]);
    expect(wrapper.findAll('article').map((row) => row.text())).toEqual(['第1题', '第2题', '第3题']);
    expect(wrapper.text()).toContain('没有更多题目了');
    expect(wrapper.findComponent(IonInfiniteScroll).props('disabled')).toBe(true);
  });

  // A refresh passed by the screen has to reload the list itself if it wants that; the component
  // does not add a fetch, as the zero count shows.
  it('a refresh of its own runs in place of the reload', async () => {
    const refresh = vi.fn(() => Promise.resolve());
    const fetchPage = vi.fn(() => Promise.resolve(page([], 0)));
    const { wrapper } = mountList(fetchPage, refresh);
    wrapper.findComponent(IonRefresher).vm.$emit('ionRefresh', event());
    await flushPromises();
    expect([refresh.mock.calls.length, fetchPage.mock.calls.length]).toEqual([1, 0]);
  });

  it('shows loading, then the empty text; after a failure the retry loads again', async () => {
    // The two outcomes are used up in order: the first load fails and the retry gets an empty
    // page.
    const fetchPage = vi.fn().mockRejectedValueOnce(aTransportFailure()).mockResolvedValueOnce(page([], 0));
    const { list, wrapper } = mountList(fetchPage);
    // Before the first load the list counts as loading, not as empty, so the empty text does not
    // flash up.
    expect(wrapper.find('[role="status"]').text()).toBe('加载中...');
    // The fetch rejects, yet the awaited reload does not throw: the failure is kept in the list's
    // state, from which the component shows it.
    await list.reload();
    await flushPromises();
    expect(wrapper.text()).toContain('加载失败，请重试');
    await wrapper.find('button').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('暂无题目');
    expect(wrapper.find('button').exists()).toBe(false);
  });

  it("a screen's own empty view stands in for the loading, empty and failed lines; under rows the end line shows as before", async () => {
    const fetchPage = vi.fn().mockRejectedValueOnce(aTransportFailure()).mockResolvedValueOnce(page([1], 1));
    // The slot receives the status and prints it, so the text of the paragraph tells which state
    // the component passed on.
    const { list, wrapper } = mountList(fetchPage, undefined, ({ status }) => h('p', { class: 'own' }, status));
    expect(wrapper.find('.own').text()).toBe('loading');
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    await list.reload();
    await flushPromises();
    expect(wrapper.find('.own').text()).toBe('failed');
    expect(wrapper.text()).not.toContain('加载失败，请重试');
    await list.reload();
    await flushPromises();
    // With one row of one loaded, the own view gives way to the rows, and the normal end line
    // appears although the slot is still supplied.
    expect(wrapper.find('.own').exists()).toBe(false);
    expect(wrapper.text()).toContain('没有更多题目了');
  });
});
