import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** A re-encoded image: a new temporary file and its pixel size. */
export interface ManipulatedImage {
  uri: string;
  width: number;
  height: number;
}

export interface JpegReencodeOptions {
  /** One side to scale to; the other follows in proportion. Absent: keep the size. */
  resize?: { width: number } | { height: number } | null;
  /** JPEG quality from 0 to 1. */
  quality: number;
}

type ManipulatorSource = Parameters<typeof ImageManipulator.manipulate>[0];

/** Scales `source` as told and writes it as a JPEG to a new temporary file. */
async function renderJpeg(source: ManipulatorSource, options: JpegReencodeOptions): Promise<ManipulatedImage> {
  const context = ImageManipulator.manipulate(source);
  try {
    if (options.resize) context.resize(options.resize);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/** Reads an image file, optionally scales it, and writes it as a JPEG to a new temporary file. */
export function reencodeImageAsJpeg(sourceUri: string, options: JpegReencodeOptions): Promise<ManipulatedImage> {
  return renderJpeg(sourceUri, options);
}

/** A picked image read once, re-encoded as often as needed; `release` frees it. */
export interface ReencodableImage {
  reencode(options: JpegReencodeOptions): Promise<ManipulatedImage>;
  release(): void;
}

/**
 * Reads the image once for several re-encodes of it: a pass at full size saves the decoded image
 * as it is, a resized pass scales that same decoded image.
 */
export async function openImageForReencode(sourceUri: string): Promise<ReencodableImage> {
  const context = ImageManipulator.manipulate(sourceUri);
  let original: Awaited<ReturnType<typeof context.renderAsync>>;
  try {
    original = await context.renderAsync();
  } finally {
    context.release();
  }
  return {
    async reencode(options) {
      if (!options.resize) {
        const saved = await original.saveAsync({ format: SaveFormat.JPEG, compress: options.quality });
        return { uri: saved.uri, width: saved.width, height: saved.height };
      }
      return renderJpeg(original, options);
    },
    release() {
      original.release();
    },
  };
}
