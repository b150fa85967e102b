import type { DownloadedFile, FilesPort, HttpFailure } from '../types';

/** Downloads take the platform's long time-out: a leaflet over a slow network is no API call. */
const DOWNLOAD_TIMEOUT_MS = 60000;
/** A new tab reads its blob: address as it opens; long after, the address may go. */
const BLOB_KEPT_MS = 60000;

/** fetch into memory, with the status of any answer; the native shells use it too (CORS is allowed there). */
export async function downloadToMemory(url: string, name: string): Promise<DownloadedFile> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, DOWNLOAD_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: controller.signal });
    const data = response.status === 200 ? await response.blob() : new Blob([]);
    return { statusCode: response.status, data, name };
  } catch (error) {
    const failure: HttpFailure = { errMsg: timedOut ? 'downloadFile:fail timeout' : `downloadFile:fail ${error instanceof Error ? error.message : String(error)}` };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

function blobAddress(file: DownloadedFile): string {
  const address = URL.createObjectURL(file.data);
  setTimeout(() => URL.revokeObjectURL(address), BLOB_KEPT_MS);
  return address;
}

/**
 * One picture over the whole page, closed by its button, a tap beside it or Escape. A dialog of its own in the
 * page, so the web and the shells show the same; focus returns to where it was.
 */
export function previewPicture(url: string): Promise<void> {
  return new Promise((resolve) => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', '图片预览');
    overlay.className = 'picture-preview';
    const picture = document.createElement('img');
    picture.src = url;
    picture.alt = '附件图片';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '关闭';
    overlay.append(picture, close);

    const done = () => {
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      before?.focus();
      resolve();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      done();
    };
    overlay.addEventListener('click', (event) => {
      if (event.target !== picture) done();
    });
    document.addEventListener('keydown', onKey, true);
    document.body.append(overlay);
    close.focus();
  });
}

/**
 * The browser's own ways: saving is a download link, opening the browser's viewer in a new tab. Whether a
 * person may keep what the viewer shows is the browser's to decide, so `share` asks nothing more here.
 */
export function createWebFiles(): FilesPort {
  return {
    download: downloadToMemory,
    async save(file) {
      const link = document.createElement('a');
      link.href = blobAddress(file);
      link.download = file.name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    },
    async open(file) {
      // Opened without "noopener": only then does the browser answer whether it let the tab open.
      if (!window.open(blobAddress(file), '_blank')) throw new Error('the browser kept the viewer from opening');
    },
    preview: previewPicture,
  };
}
