import type { JpegReencodeOptions, ManipulatedImage, ReencodableImage } from './imageManipulator';
import { registerBlob } from './webBlobRegistry';

export type { JpegReencodeOptions, ManipulatedImage, ReencodableImage } from './imageManipulator';

// The browser re-encodes through a canvas. The picked file is a blob:, data: or http(s) URI;
// createImageBitmap honours the EXIF orientation the way the phone's decoder does.

async function decode(sourceUri: string): Promise<ImageBitmap> {
  const response = await fetch(sourceUri);
  if (!response.ok) throw new Error(`image read failed (${response.status})`);
  const blob = await response.blob();
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

function targetSize(width: number, height: number, resize: JpegReencodeOptions['resize']): { width: number; height: number } {
  if (!resize) return { width, height };
  if ('width' in resize) return { width: resize.width, height: Math.max(1, Math.round((height * resize.width) / width)) };
  return { width: Math.max(1, Math.round((width * resize.height) / height)), height: resize.height };
}

function toJpeg(canvas: HTMLCanvasElement | OffscreenCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality);
  });
}

function makeCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function encode(bitmap: ImageBitmap, options: JpegReencodeOptions): Promise<ManipulatedImage> {
  const size = targetSize(bitmap.width, bitmap.height, options.resize);
  const canvas = makeCanvas(size.width, size.height);
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('canvas is unavailable');
  // JPEG has no alpha: transparent pixels become white rather than black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  const blob = await toJpeg(canvas, options.quality);
  return { uri: registerBlob(blob), width: size.width, height: size.height };
}

export async function reencodeImageAsJpeg(sourceUri: string, options: JpegReencodeOptions): Promise<ManipulatedImage> {
  const bitmap = await decode(sourceUri);
  try {
    return await encode(bitmap, options);
  } finally {
    bitmap.close();
  }
}

/** Decodes the picked file once; every re-encode draws from that same bitmap. */
export async function openImageForReencode(sourceUri: string): Promise<ReencodableImage> {
  const bitmap = await decode(sourceUri);
  return {
    reencode: (options) => encode(bitmap, options),
    release: () => bitmap.close(),
  };
}
