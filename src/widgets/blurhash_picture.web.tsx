import { useEffect, useState } from 'react';
import { unstable_createElement } from 'react-native-web';

import { decodeBlurhash } from './blurhash_decode';
import type { BlurhashPictureProps } from './blurhash_picture';

export type { BlurhashPictureProps } from './blurhash_picture';

// In the browser the image loader decodes every blur-hash on the main thread in
// the commit that mounts it, which made a screen of tiles one long task. Here
// each hash is decoded once (a picture address kept per hash and size), the
// decodes run after the frame in short slices, and the caller's backdrop shows
// until a hash is decoded.

const SLICE_MS = 8;
const KEPT = 400;

const decoded = new Map<string, string | null>();
const waiting = new Map<string, Set<(uri: string | null) => void>>();
let scheduled = false;
let canvas: HTMLCanvasElement | null = null;

function key(blurhash: string, size: number): string {
  return `${size}:${blurhash}`;
}

function pictureOf(blurhash: string, size: number): string | null {
  const pixels = decodeBlurhash(blurhash, size, size);
  if (pixels === null) return null;
  canvas ??= document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (context === null) return null;
  const image = context.createImageData(size, size);
  image.data.set(pixels);
  context.putImageData(image, 0, 0);
  return canvas.toDataURL();
}

function remember(k: string, uri: string | null): void {
  if (decoded.size >= KEPT) decoded.delete(decoded.keys().next().value as string);
  decoded.set(k, uri);
}

function runSlice(): void {
  scheduled = false;
  const until = performance.now() + SLICE_MS;
  for (const [k, listeners] of waiting) {
    if (performance.now() > until) break;
    waiting.delete(k);
    const split = k.indexOf(':');
    const uri = pictureOf(k.slice(split + 1), Number(k.slice(0, split)));
    remember(k, uri);
    for (const listener of listeners) listener(uri);
  }
  if (waiting.size > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  setTimeout(runSlice, 0);
}

function whenDecoded(k: string, listener: (uri: string | null) => void): () => void {
  let listeners = waiting.get(k);
  if (listeners === undefined) {
    listeners = new Set();
    waiting.set(k, listeners);
  }
  listeners.add(listener);
  schedule();
  return () => {
    const current = waiting.get(k);
    if (current === undefined) return;
    current.delete(listener);
    if (current.size === 0) waiting.delete(k);
  };
}

export function BlurhashPicture({ blurhash, size, style }: BlurhashPictureProps) {
  const k = key(blurhash, size);
  const [picture, setPicture] = useState<{ key: string; uri: string | null } | null>(() =>
    decoded.has(k) ? { key: k, uri: decoded.get(k) ?? null } : null,
  );
  const current = picture !== null && picture.key === k ? picture.uri : (decoded.get(k) ?? null);
  useEffect(() => {
    if (decoded.has(k)) return;
    return whenDecoded(k, (uri) => setPicture({ key: k, uri }));
  }, [k]);
  if (current === null) return null;
  // A plain image element: the decoded picture is in memory already and needs no loader.
  return unstable_createElement('img', { src: current, alt: '', draggable: false, style: [style, FILL] });
}

const FILL = { width: '100%', height: '100%', objectFit: 'fill' } as object;
