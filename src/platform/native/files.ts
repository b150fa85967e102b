import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DownloadedFile, FilesPort } from '../types';
import { downloadToMemory, previewPicture } from '../web/files';

/** Kept files sit together under the phone's documents, where its file manager finds them. */
const SAVED_FOLDER = '青禾书院';
const OPENED_FOLDER = 'opened';

/** The file's bytes as base64, as the Filesystem plugin writes them. */
function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(data);
  });
}

/** A name the file system takes: no folders, nothing empty. */
const safeName = (name: string): string => name.replace(/[/\\:*?"<>|]/g, '_').trim() || '附件';

async function write(file: DownloadedFile, directory: Directory, folder: string): Promise<string> {
  const written = await Filesystem.writeFile({ path: `${folder}/${safeName(file.name)}`, data: await base64Of(file.data), directory, recursive: true });
  return written.uri;
}

/**
 * Downloads through the webview's fetch, so the status is known before anything is written; kept files go to
 * the documents, opened ones to the cache, handed to the system by the file opener: its chooser is the share
 * menu, the default viewer opens to read.
 */
export function createNativeFiles(): FilesPort {
  return {
    download: downloadToMemory,
    async save(file) {
      await write(file, Directory.Documents, SAVED_FOLDER);
    },
    async open(file, { share }) {
      const filePath = await write(file, Directory.Cache, OPENED_FOLDER);
      await FileOpener.open({ filePath, contentType: file.data.type || undefined, openWithDefault: !share });
    },
    preview: previewPicture,
  };
}
