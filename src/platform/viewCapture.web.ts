import type { View } from 'react-native';

import type { ViewCaptureOptions } from './viewCapture';
import { getRegisteredBlob, registerBlob, releaseBlob } from './webBlobRegistry';

export type { ViewCaptureOptions } from './viewCapture';

// The browser draws a view by copying its DOM with every computed style into an SVG
// foreignObject and painting that onto a canvas. Images and the web fonts the copy uses are
// inlined as data URLs first, so the canvas is never tainted (remote images need CORS headers).
// The file is an object URL in the blob registry, which the web file twin reads.

export const VIEW_CAPTURE_UNAVAILABLE_MESSAGE = 'view capture is not available in the browser';

const XHTML = 'http://www.w3.org/1999/xhtml';

// The captures this run made and nobody released yet: only these may be freed.
const madeCaptures = new Set<string>();
const URL_IN_CSS = /url\((['"]?)(.*?)\1\)/g;

function elementOf(view: View): HTMLElement {
  const candidate: unknown = view;
  if (typeof HTMLElement === 'undefined' || !(candidate instanceof HTMLElement)) throw new Error(VIEW_CAPTURE_UNAVAILABLE_MESSAGE);
  return candidate;
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('image read failed'));
    reader.readAsDataURL(blob);
  });
}

/** Fetches every distinct URL once per capture. */
function makeInliner(): (url: string) => Promise<string> {
  const seen = new Map<string, Promise<string>>();
  return (url) => {
    if (url.startsWith('data:')) return Promise.resolve(url);
    let pending = seen.get(url);
    if (!pending) {
      pending = (async () => {
        const registered = getRegisteredBlob(url);
        if (registered) return blobToDataUrl(registered);
        const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
        if (!response.ok) throw new Error(`image fetch failed (${response.status})`);
        return blobToDataUrl(await response.blob());
      })();
      seen.set(url, pending);
    }
    return pending;
  };
}

async function replaceCssUrls(value: string, inline: (url: string) => Promise<string>): Promise<string> {
  const urls = [...value.matchAll(URL_IN_CSS)].map((match) => match[2] ?? '').filter(Boolean);
  let result = value;
  for (const url of urls) result = result.split(url).join(await inline(url));
  return result;
}

function copyStyle(source: Element, target: HTMLElement | SVGElement): void {
  const computed = getComputedStyle(source);
  for (let index = 0; index < computed.length; index += 1) {
    const name = computed.item(index);
    target.style.setProperty(name, computed.getPropertyValue(name), computed.getPropertyPriority(name));
  }
  // The copy is a still picture.
  target.style.setProperty('transition', 'none');
  target.style.setProperty('animation', 'none');
}

async function cloneTree(source: Element, inline: (url: string) => Promise<string>, inSvg: boolean): Promise<Node> {
  const clone = source.cloneNode(false) as Element;
  const isSvgRoot = source instanceof SVGSVGElement;
  // Inside an <svg> the attributes carry the drawing; only the outer element takes its box styles.
  if ((!inSvg || isSvgRoot) && (clone instanceof HTMLElement || clone instanceof SVGElement)) {
    copyStyle(source, clone);
    const background = clone.style.getPropertyValue('background-image');
    if (background && background.includes('url(')) clone.style.setProperty('background-image', await replaceCssUrls(background, inline));
  }
  if (clone instanceof HTMLImageElement && source instanceof HTMLImageElement) {
    clone.removeAttribute('srcset');
    clone.removeAttribute('loading');
    const src = source.currentSrc || source.src;
    if (src) clone.setAttribute('src', await inline(src));
  }
  if (clone instanceof SVGImageElement) {
    const href = clone.getAttribute('href') ?? clone.getAttribute('xlink:href');
    if (href) clone.setAttribute('href', await inline(href));
  }
  if ((source instanceof HTMLTextAreaElement || source instanceof HTMLInputElement) && clone instanceof HTMLElement) {
    clone.textContent = source.value;
    clone.setAttribute('value', source.value);
  }
  for (const child of Array.from(source.childNodes)) {
    if (child instanceof Element) {
      if (child instanceof HTMLScriptElement) continue;
      clone.appendChild(await cloneTree(child, inline, inSvg || isSvgRoot));
    } else if (child.nodeType === Node.TEXT_NODE) {
      clone.appendChild(child.cloneNode(false));
    }
  }
  return clone;
}

function usedFontFamilies(root: Element): Set<string> {
  const families = new Set<string>();
  const visit = (element: Element) => {
    if (element instanceof HTMLElement || element instanceof SVGElement) {
      for (const family of element.style.getPropertyValue('font-family').split(',')) {
        const name = family.trim().replace(/^['"]|['"]$/g, '').toLowerCase();
        if (name) families.add(name);
      }
    }
    for (const child of Array.from(element.children)) visit(child);
  };
  visit(root);
  return families;
}

/** The page's @font-face rules for the families the copy uses, their files inlined. */
async function fontFaceCss(families: Set<string>, inline: (url: string) => Promise<string>): Promise<string> {
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let cssRules: CSSRuleList;
    try {
      cssRules = sheet.cssRules;
    } catch {
      continue; // a cross-origin sheet cannot be read
    }
    for (const rule of Array.from(cssRules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const family = rule.style.getPropertyValue('font-family').trim().replace(/^['"]|['"]$/g, '').toLowerCase();
      if (!families.has(family)) continue;
      try {
        rules.push(await replaceCssUrls(rule.cssText, (url) => inline(new URL(url, sheet.href ?? document.baseURI).href)));
      } catch {
        // A font that cannot be fetched falls back to the system font.
      }
    }
  }
  return rules.join('\n');
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('view capture could not be drawn'));
    image.src = url;
  });
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('view capture could not be encoded'))), type, quality);
  });
}

export async function captureViewToFile(view: View, options: ViewCaptureOptions): Promise<string> {
  const element = elementOf(view);
  const boxWidth = element.offsetWidth;
  const boxHeight = element.offsetHeight;
  if (boxWidth <= 0 || boxHeight <= 0) throw new Error('view capture of an empty view');
  const scale = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const width = Math.round(options.width ?? boxWidth * scale);
  const height = Math.round(options.height ?? boxHeight * scale);

  const inline = makeInliner();
  const clone = (await cloneTree(element, inline, false)) as HTMLElement;
  // The copy stands at the origin of its own picture, wherever the view sits on the page.
  for (const [name, value] of [
    ['position', 'relative'],
    ['left', '0px'],
    ['top', '0px'],
    ['right', 'auto'],
    ['bottom', 'auto'],
    ['margin', '0px'],
    ['transform', 'none'],
    ['opacity', '1'],
  ] as const) {
    clone.style.setProperty(name, value);
  }
  clone.setAttribute('xmlns', XHTML);
  const fonts = await fontFaceCss(usedFontFamilies(clone), inline);
  const markup = new XMLSerializer().serializeToString(clone);
  const style = fonts ? `<style>${fonts.replace(/</g, '\\3c ')}</style>` : '';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${boxWidth} ${boxHeight}">` +
    `<foreignObject x="0" y="0" width="${boxWidth}" height="${boxHeight}">${style}${markup}</foreignObject></svg>`;
  const picture = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);

  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(VIEW_CAPTURE_UNAVAILABLE_MESSAGE);
  if (options.format === 'jpg') {
    // JPEG has no alpha: see-through parts become white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
  }
  context.drawImage(picture, 0, 0, width, height);
  const blob = await toBlob(canvas, options.format === 'jpg' ? 'image/jpeg' : 'image/png', options.quality);
  const uri = registerBlob(blob);
  madeCaptures.add(uri);
  return uri;
}

/** Whether the file is a capture of this run that is still held. */
export function isOwnCapture(uri: string): boolean {
  return madeCaptures.has(uri);
}

/** Frees a capture's file; one twice, one that is gone, or one we did not make is left alone. */
export function releaseCapture(uri: string): void {
  if (!madeCaptures.delete(uri)) return;
  releaseBlob(uri);
}
