import type { CSSProperties } from 'react';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** A box size: pixels, or any CSS length ("100%", "30dvh"). */
export type Length = number | string;

export interface ImageBoxProps {
  fit?: ImageFit;
  height?: Length;
  width?: Length;
}

export function boxStyle({ height, width }: ImageBoxProps): CSSProperties {
  return { height, width, position: 'relative', overflow: 'hidden', flexShrink: 0 };
}

export function fillStyle(fit: ImageFit = 'cover'): CSSProperties {
  return { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit };
}
