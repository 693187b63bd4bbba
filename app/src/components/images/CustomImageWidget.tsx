import { useEffect, useState, type CSSProperties } from 'react';
import { debugLog } from '@/global/debugLog';
import { classNames } from '../classNames';
import { isLocalFilePath } from '@/global/localFiles';
import { InfoIcon } from '../icons';
import styles from './CustomImageWidget.module.css';
import { assetUrl, fileSource, loadingImagePath } from './imageSources';
import type { ImageBoxProps } from './imageBox';

interface CustomImageWidgetProps extends ImageBoxProps {
  path: string;
  alt?: string;
}

/**
 * An image whose source follows from its path: "" is still loading, a picked file (told by its
 * naming, whatever its file name says) is shown from memory, a path with "assets/" is an asset
 * (even inside a web address), one with "https:/" or "http:/" (the Kelta server's own
 * addresses on a home network) is downloaded, anything else is a file on this device.
 */
export function CustomImageWidget({
  path,
  fit = 'cover',
  height,
  width,
  alt = '',
}: CustomImageWidgetProps) {
  const box: CSSProperties = { height, width };
  if (path === '') {
    return (
      <div className={styles.box} style={box}>
        <img src={assetUrl(loadingImagePath)} alt="" className={styles.placeholder} />
      </div>
    );
  }
  const local = isLocalFilePath(path);
  if (!local && path.includes('assets/')) {
    return (
      <div className={styles.box} style={box}>
        <img src={assetUrl(path)} alt={alt} className={styles.fill} style={{ objectFit: fit }} />
      </div>
    );
  }
  const isWebAddress = !local && (path.includes('https:/') || path.includes('http:/'));
  const url = isWebAddress ? path : fileSource(path).url;
  // A new path starts over: placeholder, then the new picture.
  return <FadingImage key={path} path={path} url={url} alt={alt} style={box} fit={fit} />;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function FadingImage({
  path,
  url,
  alt,
  style,
  fit,
}: {
  path: string;
  url: string | undefined;
  alt: string;
  style: CSSProperties;
  fit: ImageBoxProps['fit'];
}) {
  const [state, setState] = useState<LoadState>(url === undefined ? 'failed' : 'loading');

  useEffect(() => {
    if (state === 'failed') debugLog(`image: ${path}`);
  }, [state, path]);

  if (state === 'failed') {
    return (
      <div className={styles.failed} style={style}>
        <InfoIcon label="Image unavailable" />
      </div>
    );
  }
  return (
    <div className={classNames(styles.box, state === 'loaded' && styles.loaded)} style={style}>
      <img src={assetUrl(loadingImagePath)} alt="" className={styles.placeholder} />
      <img
        src={url}
        alt={alt}
        className={styles.picture}
        style={{ objectFit: fit }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </div>
  );
}
