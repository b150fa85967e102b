// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAudio } from './audio';

const URL = 'https://school.example/media/words/apple-uk.mp3';

/**
 * The port hands out no element, so the helper looks it up in the page, where `create` has already
 * appended it. The query answers the first `audio` in the document, so it finds the right one only
 * while the page is emptied after each test.
 */
function aPlayer() {
  const events = { onEnded: vi.fn(), onError: vi.fn() };
  const player = createWebAudio().create(URL, events);
  const element = document.querySelector('audio');
  if (!element) throw new Error('no audio element in the page');
  return { events, player, element };
}

describe('web audio player', () => {
  afterEach(() => document.body.replaceChildren());

  it('is an audio element of the page with the URL, and plays when asked', async () => {
    const { player, element } = aPlayer();
    expect(element.getAttribute('src')).toBe(URL);
    expect(element.paused).toBe(true);
    player.play();
    // The port's `play` returns nothing to await, so the state is polled.
    await vi.waitFor(() => expect(element.paused).toBe(false));
  });

  it('reports its end and its errors while it lives', () => {
    const { events, element } = aPlayer();
    element.dispatchEvent(new Event('ended'));
    element.dispatchEvent(new Event('error'));
    expect(events.onEnded).toHaveBeenCalledTimes(1);
    expect(events.onError).toHaveBeenCalledTimes(1);
  });

  it('released, it stops, leaves the page and reports nothing more', () => {
    const { events, player, element } = aPlayer();
    player.play();
    player.release();
    // The second call must return at the `released` check without touching the element again.
    player.release();
    element.dispatchEvent(new Event('ended'));
    element.dispatchEvent(new Event('error'));
    expect(element.paused).toBe(true);
    expect(element.hasAttribute('src')).toBe(false);
    expect(element.isConnected).toBe(false);
    expect(events.onEnded).not.toHaveBeenCalled();
    expect(events.onError).not.toHaveBeenCalled();
  });

  it('a refused start is reported as an error', async () => {
    const { events, player, element } = aPlayer();
    const refusal = new Error('NotAllowedError');
    // The refusal comes as a rejected promise with no `error` event, so only the `catch` on the
    // element's `play` can carry it to `onError`, as the same object.
    vi.spyOn(element, 'play').mockRejectedValue(refusal);
    player.play();
    await vi.waitFor(() => expect(events.onError).toHaveBeenCalledWith(refusal));
  });
});
