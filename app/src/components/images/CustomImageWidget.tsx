import { useEffect, useState, type CSSProperties } from 'react';
import { debugLog } from '@/global/debugLog';
import { isLocalFilePath } from '@/global/localFiles';
import { InfoIcon } from '../icons';
import { assetUrl, fileSource, loadingImagePath } from './imageSources';
import { boxStyle, fillStyle, type ImageBoxProps } from './imageBox';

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
  const box = boxStyle({ height, width });
  if (path === '') {
    return (
      <div style={box}>
        <img src={assetUrl(loadingImagePath)} alt="" style={fillStyle('cover')} />
      </div>
    );
  }
  const local = isLocalFilePath(path);
  if (!local && path.includes('assets/')) {
    return (
      <div style={box}>
        <img src={assetUrl(path)} alt={alt} style={fillStyle(fit)} />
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
      <div style={{ ...style, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <InfoIcon label="Image unavailable" />
      </div>
    );
  }
  return (
    <div style={style}>
      <img
        src={assetUrl(loadingImagePath)}
        alt=""
        style={{
          ...fillStyle('cover'),
          opacity: state === 'loaded' ? 0 : 1,
          transition: 'opacity 300ms ease-out',
        }}
      />
      <img
        src={url}
        alt={alt}
        style={{
          ...fillStyle(fit),
          opacity: state === 'loaded' ? 1 : 0,
          transition: 'opacity 700ms ease-out',
        }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </div>
  );
}
