import { useEffect, useState } from 'react';
import { detectFormat, readPictureSize } from '../../platform/imageCodec';
import type { PictureFile } from './PictureFile';
import { type PreviewBox, previewScale } from './previewPicture';

/** The longest side a shown picture needs: the screen's, in device pixels. */
export function previewSide(): number {
  if (typeof window === 'undefined') return 2048;
  const side = Math.max(
    window.screen?.width ?? 0,
    window.screen?.height ?? 0,
    window.innerWidth,
    window.innerHeight,
  );
  return Math.ceil(side * (window.devicePixelRatio || 1));
}

/**
 * Whether the picture may move when an <img> shows it: a GIF, an animated PNG or WebP. The
 * messenger works on its first frame only, so that frame is what is shown.
 */
export function mayAnimate(head: Uint8Array): boolean {
  const format = detectFormat(head);
  if (format === 'gif') return true;
  if (format === 'webp') {
    // The extended header's animation flag.
    return String.fromCharCode(...head.subarray(12, 16)) === 'VP8X' && (head[20] & 0x02) !== 0;
  }
  if (format !== 'png') return false;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  for (let at = 8; at + 8 <= head.length; at += 12 + view.getUint32(at)) {
    const type = String.fromCharCode(...head.subarray(at + 4, at + 8));
    if (type === 'acTL') return true;
    if (type === 'IDAT') return false;
  }
  return false;
}

/** The box in device pixels of a box of this many CSS pixels. */
export function deviceBox(width: number, height: number, fit: PreviewBox['fit']): PreviewBox {
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  return { width: Math.ceil(width * ratio), height: Math.ceil(height * ratio), fit };
}

/** The scale at which a picture of this size fills the box, or the screen; at most 1. */
function shownScale(size: { width: number; height: number }, box?: PreviewBox): number {
  const screen = Math.min(1, previewSide() / Math.max(size.width, size.height));
  return box ? Math.min(screen, previewScale(size, box)) : screen;
}

/**
 * The picture as it is shown: itself when it has no more pixels than its box (or the screen)
 * needs and does not move, else a still copy of its first frame, scaled to fill the box when it
 * is larger (for display only; what is merged or saved is the file itself).
 * A 12 MP picture shown at its full size costs the page and the GPU process about 50 MB each, and
 * the browser's caches of decoded pictures keep some of it after the page has closed.
 */
export async function previewOf(blob: Blob, box?: PreviewBox): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return blob;
  const head = new Uint8Array(await blob.slice(0, 1 << 16).arrayBuffer());
  const still = mayAnimate(head);
  let size = readPictureSize(head);
  if (!still && size && shownScale(size, box) >= 1) return blob;
  try {
    if (!size) {
      const probe = await createImageBitmap(blob);
      size = { width: probe.width, height: probe.height };
      probe.close();
    }
    const scale = shownScale(size, box);
    if (scale >= 1 && !still) return blob;
    const width = Math.max(1, Math.round(size.width * scale));
    const height = Math.max(1, Math.round(size.height * scale));
    // A picture with several frames gives its first one.
    const bitmap = await createImageBitmap(
      blob,
      scale < 1 ? { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' } : {},
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    try {
      return await canvas.convertToBlob({ type: 'image/png' });
    } finally {
      // Its pixels go now, not whenever the canvas is collected.
      canvas.width = 0;
      canvas.height = 0;
    }
  } catch {
    // A picture the browser cannot scale is shown as it is (or as the broken picture it is).
    return blob;
  }
}

/**
 * An object URL of the blob's picture as it is shown (see `previewOf`) in the box, or on the
 * whole screen, while it is shown.
 */
export function usePreviewUrl(blob: Blob | null | Promise<Blob>, box?: PreviewBox): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const width = box?.width;
  const height = box?.height;
  const fit = box?.fit;
  useEffect(() => {
    setUrl(null);
    if (!blob) return;
    let made: string | null = null;
    let live = true;
    const shownIn = width !== undefined && height !== undefined && fit ? { width, height, fit } : undefined;
    Promise.resolve(blob)
      .then((b) => previewOf(b, shownIn))
      .then(
        (shown) => {
          if (!live) return;
          made = URL.createObjectURL(shown);
          setUrl(made);
        },
        () => live && setUrl(null),
      );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [blob, width, height, fit]);
  return url;
}

/** An object URL of the file's picture as it is shown in the box (or the screen), while it is shown. */
export function usePictureUrl(file: PictureFile | null, box?: PreviewBox): string | null {
  const [blob, setBlob] = useState<Promise<Blob> | null>(null);
  useEffect(() => setBlob(file ? file.blob() : null), [file]);
  return usePreviewUrl(blob, box);
}
