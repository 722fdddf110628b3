import type { LocalFileInfo, RawUploadOptions, RawUploadResult } from './files';
import { getRegisteredBlob, registerBlob, releaseBlob } from './webBlobRegistry';

export type { LocalFileInfo, RawUploadOptions, RawUploadResult } from './files';

// The browser has no file system: the "files" are object URLs made by the image twin (kept in
// the blob registry) or blob:/data: URIs handed over by the photo picker.

async function readBlob(uri: string): Promise<Blob | null> {
  const registered = getRegisteredBlob(uri);
  if (registered) return registered;
  if (!uri.startsWith('blob:') && !uri.startsWith('data:')) return null;
  try {
    const response = await fetch(uri);
    return response.ok ? await response.blob() : null;
  } catch {
    // A revoked object URL no longer resolves.
    return null;
  }
}

export async function getLocalFileInfo(uri: string): Promise<LocalFileInfo> {
  const blob = await readBlob(uri);
  return blob ? { exists: true, isDirectory: false, size: blob.size } : { exists: false, isDirectory: false, size: null };
}

export async function deleteLocalFile(uri: string): Promise<void> {
  releaseBlob(uri);
}

/** An XMLHttpRequest upload: the only browser transport that reports upload progress. */
export async function uploadLocalFileRaw(uri: string, url: string, options: RawUploadOptions): Promise<RawUploadResult> {
  const blob = await readBlob(uri);
  if (!blob) throw new Error('upload file is missing');
  return new Promise<RawUploadResult>((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(options.method.toUpperCase(), url, true);
    for (const [name, value] of Object.entries(options.headers)) request.setRequestHeader(name, value);
    const onProgress = options.onProgress;
    if (onProgress) {
      request.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress(event.loaded, event.total);
      };
    }
    request.onload = () => resolve({ status: request.status, body: typeof request.responseText === 'string' ? request.responseText : '' });
    request.onerror = () => reject(new Error('Network request failed'));
    request.onabort = () => reject(new Error('upload aborted'));
    request.ontimeout = () => reject(new Error('upload timed out'));
    const { signal } = options;
    if (signal?.aborted) {
      reject(new Error('upload aborted'));
      return;
    }
    signal?.addEventListener('abort', () => request.abort(), { once: true });
    request.send(blob);
  });
}

/** The browser keeps downloads in memory (the blob registry); this marks that place. */
const MEMORY_DIRECTORY = 'memory:';

export function getScratchDirectoryUri(): string | null {
  return MEMORY_DIRECTORY;
}

export async function downloadToDirectory(url: string, _directoryUri: string, _fileName: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`download failed (${response.status})`);
  return registerBlob(await response.blob());
}
