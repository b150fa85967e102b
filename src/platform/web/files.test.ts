// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebFiles } from './files';

const ADDRESS = 'https://school.example/media/attachments/policy.pdf';

/**
 * Replaces the global `fetch`: a Response is resolved whatever its status, an Error is rejected,
 * as when no answer came. A Response body can be read only once, so one stub serves one download.
 */
function answering(response: Response | Error) {
  const fetched = vi.fn(() => (response instanceof Error ? Promise.reject(response) : Promise.resolve(response)));
  vi.stubGlobal('fetch', fetched);
  return fetched;
}

describe('web files', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Also clears the dialog that the last preview test leaves open; a later query for a dialog
    // would otherwise find the old one first.
    document.body.replaceChildren();
  });

  it('downloads a file with its status and type', async () => {
    answering(new Response('%PDF-1.4', { status: 200, headers: { 'content-type': 'application/pdf' } }));
    const file = await createWebFiles().download(ADDRESS, '政策.pdf');
    expect(file).toMatchObject({ statusCode: 200, name: '政策.pdf' });
    // The blob's type has to come from the response's `content-type`, not from the file name.
    expect(file.data.type).toBe('application/pdf');
    expect(await file.data.text()).toBe('%PDF-1.4');
  });

  it('answers any other status without the body', async () => {
    // A 404 is still an answer, so the download resolves; the error page's markup is dropped,
    // leaving a blob of size 0 that cannot be taken for the file.
    answering(new Response('<h1>not found</h1>', { status: 404 }));
    const file = await createWebFiles().download(ADDRESS, '政策.pdf');
    expect(file.statusCode).toBe(404);
    expect(file.data.size).toBe(0);
  });

  it('rejects with the failure of a download that got no answer', async () => {
    answering(new TypeError('Failed to fetch'));
    // The rejection is an `HttpFailure`, with the message of the original error placed after the
    // prefix.
    await expect(createWebFiles().download(ADDRESS, '政策.pdf')).rejects.toEqual({ errMsg: 'downloadFile:fail Failed to fetch' });
  });

  it('opens the browser viewer in a new tab, and says so when the browser keeps it shut', async () => {
    const file = { statusCode: 200, data: new Blob(['%PDF']), name: '政策.pdf' };
    // The first call gets an object, which counts as an opened tab, and the second gets null, a
    // blocked one, which must reject.
    const opened = vi.spyOn(window, 'open').mockReturnValueOnce({} as Window).mockReturnValueOnce(null);
    await createWebFiles().open(file, { share: true });
    expect(opened).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank');
    await expect(createWebFiles().open(file, { share: true })).rejects.toThrow();
  });

  it('saves through a download link named after the file', async () => {
    const clicked: { download: string; href: string }[] = [];
    // Records the link at the moment of the click, because the anchor is gone from the page once
    // `save` is done. It is a `function` and not an arrow so that `this` is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    await createWebFiles().save({ statusCode: 200, data: new Blob(['a,b']), name: '分数线.xlsx' });
    expect(clicked).toEqual([{ download: '分数线.xlsx', href: expect.stringMatching(/^blob:/) }]);
    expect(document.querySelector('a')).toBeNull();
  });

  describe('a previewed picture', () => {
    function preview() {
      const opener = document.createElement('button');
      document.body.append(opener);
      // Focus is put here first, so that a test can check it returns here after closing.
      opener.focus();
      // Not awaited, since the promise settles only on closing. The query on the next line
      // therefore needs the dialog to be in the page as soon as `preview` returns.
      const closed = createWebFiles().preview('https://school.example/media/attachments/trend.png');
      const dialog = document.querySelector('[role="dialog"]');
      return { opener, closed, dialog };
    }

    it('covers the page as a dialog with the picture and a focused close button', async () => {
      const { closed, dialog } = preview();
      expect(dialog?.getAttribute('aria-label')).toBe('图片预览');
      expect(dialog?.querySelector('img')?.getAttribute('src')).toBe('https://school.example/media/attachments/trend.png');
      const close = dialog?.querySelector('button');
      expect(document.activeElement).toBe(close);
      close?.click();
      await closed;
      expect(document.querySelector('[role="dialog"]')).toBeNull();
    });

    // Escape is sent to the document itself, so a listener on the dialog alone would not hear it.
    // The tap is a click whose target is the dialog and not something inside it.
    it.each([
      ['Escape', (dialog: Element) => dialog.ownerDocument.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
      ['a tap beside the picture', (dialog: Element) => (dialog as HTMLElement).click()],
    ])('closes on %s and gives the focus back', async (_label, close) => {
      const { opener, closed, dialog } = preview();
      if (dialog) close(dialog);
      await closed;
      expect(document.querySelector('[role="dialog"]')).toBeNull();
      expect(document.activeElement).toBe(opener);
    });

    it('stays open when the picture itself is tapped', () => {
      const { dialog } = preview();
      // This click bubbles up to the dialog, so closing has to depend on where the click began.
      dialog?.querySelector('img')?.click();
      expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    });
  });
});
