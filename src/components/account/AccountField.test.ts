// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import AccountField from './AccountField.vue';

/**
 * The overrides are spread last, so a test states just the props it is about. With none given, the
 * field has no kind and an empty model.
 */
function field(props: Partial<InstanceType<typeof AccountField>['$props']> = {}) {
  return mount(AccountField, { props: { modelValue: '', placeholder: '请输入', label: '账号', maxlength: 30, ...props } });
}

describe('AccountField', () => {
  it.each([
    ['a name keeps its inner and outer blanks while typed', 'text', 30, ' Li Ming', ' Li Ming'],
    ['a password is taken as typed', 'password', 16, ' pa ss ', ' pa ss '],
    ['a pasted mobile keeps its digits', 'digits', 11, '139 0012 3456', '13900123456'],
    ['a mobile field drops letters and cuts to length', 'digits', 11, '1390012345678x', '13900123456'],
  ] as const)('%s', async (_name, kind, maxlength, typed, kept) => {
    const wrapper = field({ kind, maxlength });
    const input = wrapper.find('input');
    // setValue writes the text into the element and fires its input event, as typing or pasting
    // would.
    await input.setValue(typed);
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([kept]);
    // Nothing here feeds the emitted value back into modelValue, so the element's own text is
    // checked as well: a dropped letter must not stay visible.
    expect(input.element.value).toBe(kept);
  });

  // With a native limit of 11 the paste "139 0012 3456" would be cut to "139 0012 34" first and
  // keep nine digits, 139001234, instead of all eleven.
  it('a digits field has no maxlength of its own, so a paste is cut only after its blanks went', () => {
    expect(field({ kind: 'digits', maxlength: 11 }).find('input').attributes('maxlength')).toBeUndefined();
    expect(field({ kind: 'text', maxlength: 30 }).find('input').attributes('maxlength')).toBe('30');
  });

  it('a password can be shown and hidden again; other fields have no such button', async () => {
    const wrapper = field({ kind: 'password', label: '密码', maxlength: 16 });
    const toggle = wrapper.get('button[aria-label="显示密码"]');
    expect([wrapper.get('input').attributes('type'), toggle.attributes('aria-pressed')]).toEqual(['password', 'false']);
    await toggle.trigger('click');
    expect([wrapper.get('input').attributes('type'), toggle.attributes('aria-pressed')]).toEqual(['text', 'true']);
    await toggle.trigger('click');
    expect(wrapper.get('input').attributes('type')).toBe('password');
    expect(field().find('button').exists()).toBe(false);
  });

  it('a form being sent disables its fields', () => {
    // The attribute's presence is what counts, since a disabled input may carry it with an empty
    // value.
    expect(field({ disabled: true }).get('input').attributes('disabled')).toBeDefined();
    expect(field().get('input').attributes('disabled')).toBeUndefined();
  });
});
