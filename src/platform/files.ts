import { type Directory, File, Paths, UploadType } from 'expo-file-system';

/** What a path holds; `size` is null when it is not a readable file. */
export interface LocalFileInfo {
  exists: boolean;
  isDirectory: boolean;
  size: number | null;
}

export interface RawUploadOptions {
  /** HTTP method of the upload, e.g. "PUT". */
  method: string;
  headers: Record<string, string>;
  /** Bytes sent so far and bytes in all, as the transport reports them. */
  onProgress?: (sentBytes: number, totalBytes: number) => void;
  /** Aborting it cancels the transfer, which then fails. */
  signal?: AbortSignal;
}

export interface RawUploadResult {
  status: number;
  body: string;
}

const UPLOAD_METHODS = ['POST', 'PUT', 'PATCH'] as const;
type UploadMethod = (typeof UPLOAD_METHODS)[number];

function isUploadMethod(method: string): method is UploadMethod {
  return (UPLOAD_METHODS as readonly string[]).includes(method);
}

// Cache lookups hand back bare paths; the file API wants URIs.
function toUri(pathOrUri: string): string {
  return pathOrUri.startsWith('/') ? `file://${pathOrUri}` : pathOrUri;
}

export async function getLocalFileInfo(pathOrUri: string): Promise<LocalFileInfo> {
  const uri = toUri(pathOrUri);
  const info = Paths.info(uri);
  if (!info.exists) return { exists: false, isDirectory: false, size: null };
  if (info.isDirectory) return { exists: true, isDirectory: true, size: null };
  const size = new File(uri).size;
  return { exists: true, isDirectory: false, size: Number.isFinite(size) ? size : null };
}

/** Deletes a file; a file that is already gone is not an error. */
export async function deleteLocalFile(pathOrUri: string): Promise<void> {
  const file = new File(toUri(pathOrUri));
  if (file.exists) file.delete();
}

/** Sends the file's bytes as the whole request body (no multipart) and reports progress. */
export async function uploadLocalFileRaw(pathOrUri: string, url: string, options: RawUploadOptions): Promise<RawUploadResult> {
  const method = options.method.toUpperCase();
  if (!isUploadMethod(method)) throw new Error(`unsupported upload method ${method}`);
  const file = new File(toUri(pathOrUri));
  const onProgress = options.onProgress;
  const task = file.createUploadTask(url, {
    httpMethod: method,
    uploadType: UploadType.BINARY_CONTENT,
    headers: options.headers,
    sessionType: 'foreground',
    onProgress: onProgress ? ({ bytesSent, totalBytes }) => onProgress(bytesSent, totalBytes) : undefined,
    signal: options.signal,
  });
  try {
    const result = await task.uploadAsync();
    return { status: result.status, body: result.body ?? '' };
  } finally {
    task.release();
  }
}

function directoryOrNull(read: () => Directory): string | null {
  try {
    const uri = read().uri;
    return uri ? uri : null;
  } catch {
    return null;
  }
}

/** Where the app may put a file for a while: the cache directory, else the document directory, else null. */
export function getScratchDirectoryUri(): string | null {
  return directoryOrNull(() => Paths.cache) ?? directoryOrNull(() => Paths.document);
}

/** Downloads `url` into the directory as `fileName` (replacing a file of that name); resolves to the file's URI. */
export async function downloadToDirectory(url: string, directoryUri: string, fileName: string): Promise<string> {
  const destination = new File(toUri(directoryUri), fileName);
  if (destination.exists) destination.delete();
  const file = await File.downloadFileAsync(url, destination);
  return file.uri;
}
