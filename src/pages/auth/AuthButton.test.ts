// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import AuthButton from './AuthButton.vue';

describe('AuthButton', () => {
  it.each([
    ['a plain button by default, so one in the form never sends it by chance', {}, 'button', 'auth-button--solid'],
    ['the form’s sending button when asked', { type: 'submit' }, 'submit', 'auth-button--solid'],
    ['text only when clear', { fill: 'clear' }, 'button', 'auth-button--clear'],
  ] as const)('%s', (_label, props, type, fill) => {
    // `get` throws when there is no native button, and `classes(fill)` answers with a boolean,
    // hence the `true` in the expected list.
    const button = mount(AuthButton, { props, slots: { default: '登录' } }).get('button');
    expect([button.attributes('type'), button.classes(fill), button.text()]).toEqual([type, true, '登录']);
  });

  it('takes Ionic’s pressed and focus states, and a disabled state of its own', () => {
    const button = mount(AuthButton, { attrs: { disabled: true } }).get('button');
    expect(button.classes()).toEqual(expect.arrayContaining(['ion-activatable', 'ion-focusable']));
    // Reads the DOM property of the native button, so a disabled attribute that stopped at some
    // wrapper element would not pass.
    expect(button.element.disabled).toBe(true);
  });
});
