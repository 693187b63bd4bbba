export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** A box size: pixels, or any CSS length ("100%", "30dvh"). */
export type Length = number | string;

export interface ImageBoxProps {
  fit?: ImageFit;
  height?: Length;
  width?: Length;
}
