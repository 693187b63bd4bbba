import type { CSSProperties } from 'react';
import { classNames } from '../classNames';
import styles from './AssetImage.module.css';
import { assetUrl, fileSource } from './imageSources';
import type { ImageBoxProps } from './imageBox';

interface AssetImageProps extends ImageBoxProps {
  path: string;
  /** Draws the image's shape in this colour instead of its own colours. */
  color?: string;
  alt?: string;
}

/**
 * An image from the app's assets. With a colour the picture serves as a mask, so any icon can
 * be drawn white on an app bar or brand red when selected; an invisible copy of the picture
 * keeps the element's natural size.
 */
export function AssetImage({
  path,
  color,
  fit = 'contain',
  height,
  width,
  alt = '',
}: AssetImageProps) {
  const url = assetUrl(path);
  const size: CSSProperties = { height, width, objectFit: fit };
  if (color === undefined) {
    return <img src={url} alt={alt} className={styles.image} style={size} draggable={false} />;
  }
  const mask = `url("${url}") center / ${fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
  return (
    <span role={alt ? 'img' : undefined} aria-label={alt || undefined} className={styles.tinted}>
      <img
        src={url}
        alt=""
        className={classNames(styles.image, styles.sizer)}
        style={size}
        draggable={false}
      />
      <span
        data-testid="tint"
        className={styles.tint}
        style={{ backgroundColor: color, mask, WebkitMask: mask }}
      />
    </span>
  );
}

interface FileImageProps extends ImageBoxProps {
  path: string;
  alt?: string;
}

/** An image picked or cropped on this device, named by its "local:" path. */
export function FileImage({ path, fit = 'cover', height, width, alt = '' }: FileImageProps) {
  return (
    <img
      src={fileSource(path).url}
      alt={alt}
      className={styles.image}
      style={{ height, width, objectFit: fit }}
      draggable={false}
    />
  );
}
