// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { type DanmakuLine, shownLines, withLine } from './danmaku';
import DanmakuLayer from './DanmakuLayer.vue';

const line = (id: number): DanmakuLine => ({ id: `e${id}`, displayName: '林小禾', content: `第 ${id} 条` });

describe('DanmakuLayer', () => {
  it('keeps one node per shown line, placed by transforms, the newest at the bottom', async () => {
    let list: readonly DanmakuLine[] = [];
    // Eight lines go in, but the portrait cut keeps six, so ids 1 and 2 fall off the top and 3 to
    // 8 are left to render.
    for (let id = 1; id <= 8; id += 1) list = withLine(list, line(id));
    const layer = mount(DanmakuLayer, { props: { lines: shownLines(list, false) } });
    const nodes = () => layer.findAll('li');
    expect(nodes().map((node) => node.text())).toEqual(['林小禾：第 3 条', '林小禾：第 4 条', '林小禾：第 5 条', '林小禾：第 6 条', '林小禾：第 7 条', '林小禾：第 8 条']);
    // Offsets count upwards from the bottom in steps of 32px: the oldest of six sits 5 × 32 =
    // 160px up and the newest at 0, where -0 still prints as "0".
    expect(nodes().map((node) => (node.element as HTMLElement).style.transform)).toEqual(
      [160, 128, 96, 64, 32, 0].map((offset) => `translate3d(0, ${-offset}px, 0)`),
    );
    // Kept before the update, because equal text alone would not prove that the element was
    // reused.
    const newest = nodes()[5]?.element;

    // Id 9 pushes id 3 out, so the former newest line moves from index 5 to index 4.
    await layer.setProps({ lines: shownLines(withLine(list, line(9)), false) });
    expect(nodes()).toHaveLength(6);
    // The same node moves up; only the newest line is a new one.
    expect(nodes()[4]?.element).toBe(newest);
    expect((nodes()[4]?.element as HTMLElement).style.transform).toBe('translate3d(0, -32px, 0)');
  });

  it('shows markup as text', () => {
    const layer = mount(DanmakuLayer, { props: { lines: [{ id: 'x', displayName: '<i>某</i>', content: '<img src=x onerror=alert(1)>' }] } });
    // Had the content been rendered as HTML, an img element would exist here.
    expect(layer.find('img').exists()).toBe(false);
    expect(layer.get('li').text()).toBe('<i>某</i>：<img src=x onerror=alert(1)>');
  });
});
