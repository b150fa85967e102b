// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CaptureOverlay from './CaptureOverlay.vue';

describe('CaptureOverlay', () => {
  it('is announced with both lines while visible and leaves nothing behind when not', async () => {
    const overlay = mount(CaptureOverlay, { props: { visible: true } });
    const alert = overlay.get('[role="alert"]');
    // The texts are compared as one list, so their order counts too.
    expect(alert.findAll('p').map((line) => line.text())).toEqual(['内容已受保护', '停止录屏或屏幕共享后可继续观看']);
    expect(alert.get('svg').attributes('aria-hidden')).toBe('true');

    // Hiding must take the alert out of the DOM; an element hidden by style alone would still be
    // found here.
    await overlay.setProps({ visible: false });
    expect(overlay.find('[role="alert"]').exists()).toBe(false);
  });
});
