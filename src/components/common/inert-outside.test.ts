// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { inertOutside } from './inert-outside';

describe('inertOutside', () => {
  // The mask sits two levels below the app, with a sibling on each level, and the launch element
  // is inert from the start, so it must stay inert after restoring.
  function page(): Document {
    document.body.innerHTML = `
      <div id="launch" inert></div>
      <div id="app">
        <div id="hidden-page"></div>
        <div id="page"><main id="form"></main><div id="mask"><section id="dialog"></section></div></div>
      </div>`;
    return document;
  }
  const inertIds = (doc: Document) => [...doc.querySelectorAll('[inert]')].map((element) => element.id);

  it('takes everything beside the element and its ancestors, and gives back only what it took', () => {
    const doc = page();
    const restore = inertOutside(doc.getElementById('mask') as Element);
    // The mask's ancestors and the dialog inside it are absent, since an inert ancestor would
    // disable the mask as well.
    expect(inertIds(doc).sort()).toEqual(['form', 'hidden-page', 'launch']);
    restore();
    expect(inertIds(doc)).toEqual(['launch']);
    // A second call finds its list already emptied and changes nothing.
    restore();
    expect(inertIds(doc)).toEqual(['launch']);
  });

  // Without a parent the walk upwards ends before its first step.
  it('a detached element takes nothing', () => {
    const doc = page();
    inertOutside(doc.createElement('div'));
    expect(inertIds(doc)).toEqual(['launch']);
  });
});
