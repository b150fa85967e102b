// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import BottomSheet from './BottomSheet.vue';

// A screen with an opener button and the sheet, as the check-in home uses it.
const Screen = defineComponent({
  components: { BottomSheet },
  // The screen owns the open state: it goes down as a prop, and the close event sets it back to
  // false.
  setup() {
    const open = ref(false);
    return { open };
  },
  template: `
    <main>
      <button id="opener" type="button" @click="open = true">去补卡</button>
      <BottomSheet :open="open" title="选择补卡日期" @close="open = false"><button id="cell" type="button">3/7</button></BottomSheet>
    </main>`,
});

describe('BottomSheet', () => {
  // Screens are attached to the real document and are not unmounted, so leftovers would be found
  // by the next case's lookups by id and role.
  afterEach(() => document.body.replaceChildren());

  async function opened() {
    const screen = mount(Screen, { attachTo: document.body });
    const opener = document.getElementById('opener') as HTMLButtonElement;
    // A scripted click does not move the focus, so the opener is focused by hand. Without this,
    // the later check that the focus returns to it would have nothing to return to.
    opener.focus();
    opener.click();
    // The first tick renders the changed open value; the second leaves room for work that this
    // render puts off in turn.
    await nextTick();
    await nextTick();
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
    if (!dialog) throw new Error('the sheet did not open');
    return { screen, opener, dialog };
  }

  it('opens as a named dialog with focus inside, the screen behind out of reach', async () => {
    const { screen, dialog } = await opened();
    // A missing label cannot pass by accident: the attribute would read null, while a missing
    // heading gives undefined and a heading without an id gives an empty text.
    expect(dialog.getAttribute('aria-labelledby')).toBe(dialog.querySelector('h2')?.id);
    expect(dialog.querySelector('h2')?.textContent).toBe('选择补卡日期');
    expect(document.activeElement).toBe(dialog);
    // The search goes up from the screen's root because the inert mark may sit on an ancestor.
    expect(screen.element.closest('[inert]')).not.toBeNull();
  });

  // The mask is the dialog's parent and is clicked directly, so the event's target is the mask
  // itself and not something inside it.
  it.each([
    ['its close button', (dialog: HTMLElement) => dialog.querySelector<HTMLButtonElement>('.sheet__close')?.click()],
    ['the mask', (dialog: HTMLElement) => (dialog.parentElement as HTMLElement).click()],
    ['the escape key', (dialog: HTMLElement) => dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('closes with %s and gives the focus and the screen back', async (_name, close) => {
    const { screen, opener, dialog } = await opened();
    close(dialog);
    await nextTick();
    await nextTick();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(screen.element.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('a tap inside does not close it', async () => {
    const { dialog } = await opened();
    // This click bubbles from the cell up through the dialog to the mask, so the mask has to tell
    // its own taps from those that merely pass through.
    document.getElementById('cell')?.click();
    await nextTick();
    expect(document.querySelector('[role="dialog"]')).toBe(dialog);
  });
});
