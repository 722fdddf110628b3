// The scripted image platform behind src/platform/imageManipulator, files and imageCache in
// tests: picked photos with their pixel sizes, the JPEG size each re-encode produces, the files
// on "disk", the image view's cache paths, and the upload task. The upload task sends the file's
// bytes for real (Node's fetch, a PUT to the given URL) so that loopback servers receive them;
// its progress reports are scripted.
import type { LocalFileInfo, RawUploadOptions, RawUploadResult } from '@/platform/files';
import type { JpegReencodeOptions, ManipulatedImage, ReencodableImage } from '@/platform/imageManipulator';

import { FailureQueue } from './failureQueue';

type Operation = 'open' | 'reencode' | 'info' | 'delete' | 'upload' | 'cachePath';

interface FakeFile {
  size: number | null;
  isDirectory: boolean;
  bytes: Uint8Array<ArrayBuffer> | null;
}

export interface ReencodeCall {
  sourceUri: string;
  resize: JpegReencodeOptions['resize'] | null;
  quality: number;
  outputUri: string;
}

export interface UploadCall {
  uri: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  bodySize: number;
}

/** Progress points as fractions of the file size, reported before the bytes are sent. */
export type ProgressScript = ReadonlyArray<readonly [sent: number, total: number]> | ((totalBytes: number) => ReadonlyArray<readonly [number, number]>);

const defaultProgress = (total: number): Array<[number, number]> => [
  [0, total],
  [Math.floor(total / 4), total],
  [Math.floor(total / 2), total],
  [total, total],
];

/** Bytes that read as a JPEG: SOI marker, filler, EOI marker. */
export function fakeJpegBytes(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(new ArrayBuffer(Math.max(0, size)));
  bytes.fill(0x5a);
  if (size >= 4) {
    bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
    bytes.set([0xff, 0xd9], size - 2);
  }
  return bytes;
}

export class FakeImagePlatform {
  readonly files = new Map<string, FakeFile>();
  readonly sources = new Map<string, { width: number; height: number }>();
  readonly reencodes: ReencodeCall[] = [];
  /** Picked files read (decoded), in order, and how many of those reads were released. */
  readonly opened: string[] = [];
  released = 0;
  readonly uploads: UploadCall[] = [];
  readonly deleted: string[] = [];
  /** Cache key of the image view to the file it cached. */
  readonly cachePaths = new Map<string, string>();
  /** JPEG sizes handed out by the next re-encodes, in order; null writes no file. */
  jpegSizes: Array<number | null> = [];
  /** What the upload task reports before it sends (absolute byte counts, or made from the size). */
  uploadProgress: ProgressScript = defaultProgress;
  memoryCacheClears = 0;
  diskCacheClears = 0;
  private readonly failures = new FailureQueue<Operation>();
  private counter = 0;

  /** Makes the next call of `operation` reject with `error`. */
  failNext(operation: Operation, error = new Error(`${operation} failed`)): void {
    this.failures.add(operation, error);
  }

  /** A picked photo: a file of `width` × `height` pixels. */
  addSourceImage(uri: string, width: number, height: number, size = 3_000_000): void {
    this.sources.set(uri, { width, height });
    this.files.set(uri, { size, isDirectory: false, bytes: null });
  }

  addFile(uri: string, size: number | null, options: { isDirectory?: boolean } = {}): void {
    this.files.set(uri, { size, isDirectory: options.isDirectory ?? false, bytes: null });
  }

  /** Temporary files that still exist (re-encode outputs not yet deleted). */
  liveTempFiles(): string[] {
    return [...this.files.keys()].filter((uri) => uri.startsWith('file:///cache/ImageManipulator/'));
  }

  private async run<T>(operation: Operation, body: () => T | Promise<T>): Promise<T> {
    await Promise.resolve();
    this.failures.take(operation);
    return body();
  }

  open = (sourceUri: string): Promise<ReencodableImage> =>
    this.run('open', () => {
      if (!this.sources.has(sourceUri)) throw new Error(`cannot read image ${sourceUri}`);
      this.opened.push(sourceUri);
      return {
        reencode: (options: JpegReencodeOptions) => this.reencode(sourceUri, options),
        release: () => {
          this.released += 1;
        },
      };
    });

  reencode = (sourceUri: string, options: JpegReencodeOptions): Promise<ManipulatedImage> =>
    this.run('reencode', () => {
      const source = this.sources.get(sourceUri);
      if (!source) throw new Error(`cannot read image ${sourceUri}`);
      const resize = options.resize ?? null;
      let { width, height } = source;
      if (resize && 'width' in resize) {
        height = Math.round((height * resize.width) / width);
        width = resize.width;
      } else if (resize && 'height' in resize) {
        width = Math.round((width * resize.height) / height);
        height = resize.height;
      }
      this.counter += 1;
      const outputUri = `file:///cache/ImageManipulator/fake-${this.counter}.jpg`;
      const scripted = this.jpegSizes.length > 0 ? this.jpegSizes.shift() : Math.max(1, Math.round((width * height * options.quality) / 8));
      if (scripted !== null && scripted !== undefined) this.files.set(outputUri, { size: scripted, isDirectory: false, bytes: null });
      this.reencodes.push({ sourceUri, resize, quality: options.quality, outputUri });
      return { uri: outputUri, width, height };
    });

  info = (uri: string): Promise<LocalFileInfo> =>
    this.run('info', () => {
      const file = this.files.get(uri);
      if (!file) return { exists: false, isDirectory: false, size: null };
      return { exists: true, isDirectory: file.isDirectory, size: file.isDirectory ? null : file.size };
    });

  delete = (uri: string): Promise<void> =>
    this.run('delete', () => {
      this.deleted.push(uri);
      this.files.delete(uri);
    });

  upload = (uri: string, url: string, options: RawUploadOptions): Promise<RawUploadResult> =>
    this.run('upload', async () => {
      const file = this.files.get(uri);
      if (!file || file.isDirectory || file.size === null) throw new Error(`upload file ${uri} is missing`);
      const bytes = file.bytes ?? fakeJpegBytes(file.size);
      this.uploads.push({ uri, url, method: options.method, headers: { ...options.headers }, bodySize: bytes.byteLength });
      const script = typeof this.uploadProgress === 'function' ? this.uploadProgress(bytes.byteLength) : this.uploadProgress;
      for (const [sent, total] of script) options.onProgress?.(sent, total);
      const response = await fetch(url, { method: options.method, headers: options.headers, body: bytes, signal: options.signal });
      return { status: response.status, body: await response.text() };
    });

  cachePath = (key: string): Promise<string | null> => this.run('cachePath', () => this.cachePaths.get(key) ?? null);

  reset(): void {
    this.files.clear();
    this.sources.clear();
    this.opened.length = 0;
    this.released = 0;
    this.reencodes.length = 0;
    this.uploads.length = 0;
    this.deleted.length = 0;
    this.cachePaths.clear();
    this.jpegSizes = [];
    this.uploadProgress = defaultProgress;
    this.memoryCacheClears = 0;
    this.diskCacheClears = 0;
    this.failures.clear();
    this.counter = 0;
  }
}

export const fakeImages = new FakeImagePlatform();
