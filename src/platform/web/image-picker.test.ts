// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebImagePicker } from './image-picker';

const OPTIONS = { maxSide: 1024, quality: 0.85 };

/**
 * Throws when there is no input, so a test stops with a clear reason instead of failing on null.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser in the page');
  return input;
}

describe('the web image picker', () => {
  // An input left in the page would be the first one `chooser` finds in the next test.
  afterEach(() => document.body.replaceChildren());

  it('opens a chooser for pictures and answers null when the student cancels', async () => {
    const picking = createWebImagePicker().pickImage(OPTIONS);
    expect(chooser().accept).toBe('image/*');
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // The second call settles the first with null and removes its input, which leaves one chooser.
  // Its `change` event carries no file, and that counts as a cancellation too.
  it('a chooser closed without a word counts as cancelled once another opens', async () => {
    const picker = createWebImagePicker();
    const first = picker.pickImage(OPTIONS);
    const second = picker.pickImage(OPTIONS);
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    chooser().dispatchEvent(new Event('change'));
    await expect(second).resolves.toBeNull();
  });
});
