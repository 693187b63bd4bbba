/*
 * Checks how an image path is turned into a source, and what the image widget draws from it. The
 * path tests call the resolving functions directly; the widget tests render the result and read
 * the addresses of the `img` elements. Picked files go through the real local file registry, with
 * object addresses faked for jsdom. The debug log is shared, so it is cleared after each test
 * along with the rendered page.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { CustomImageWidget } from './CustomImageWidget';
import { assetUrl, providerImage } from './imageSources';
import { createLocalFile } from '@/global/localFiles';

beforeAll(() => {
  // jsdom has no object URLs; the registry only needs a distinct address per file.
  let created = 0;
  // The counter makes each address different, and the "blob:" start is what the tests below match.
  URL.createObjectURL = () => `blob:test/${++created}`;
});

afterEach(() => {
  cleanup();
  clearDebugLines();
});

const loadingUrl = '/assets/icons/loading.gif';

// A picked file is told by its "local:" naming, whatever words its file name holds.
const pickedNames = [
  'me.jpg',
  'http-shot.png',
  'https_label.jpg',
  'assets.png',
  'assets/icons/shot.png',
  'https://cdn.example/assets/shot.png',
];

// Whatever stands before "assets/" is dropped, so the third row loses its host and is served by
// the app itself. The space in the second becomes %20.
describe('assetUrl', () => {
  it.each([
    ['assets/icons/globe.svg', '/assets/icons/globe.svg'],
    ['assets/kelta.outline 1.png', '/assets/kelta.outline%201.png'],
    ['https://cdn.example/assets/icons/like.svg', '/assets/icons/like.svg'],
  ])('%s is served from %s', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});

describe('providerImage', () => {
  it.each([
    ['', 'asset', loadingUrl],
    ['assets/icons/camera.svg', 'asset', '/assets/icons/camera.svg'],
    ['https://files.example/Users/u1/me.jpg', 'network', 'https://files.example/Users/u1/me.jpg'],
    // Only icons count as assets here, and any "http" (even without "://") is downloaded.
    ['assets/kelta.outline 1.png', 'file', undefined],
    ['https-less/picture.png', 'network', 'https-less/picture.png'],
    [
      'http://127.0.0.1:8080/files/Users/u1/me.jpg',
      'network',
      'http://127.0.0.1:8080/files/Users/u1/me.jpg',
    ],
  ])('%j → %s', (path, kind, url) => {
    // The plain asset outside "assets/icons/" falls through to a local file, and its url is
    // undefined because no such file is in memory.
    expect(providerImage(path)).toEqual({ kind, url });
  });

  it.each(pickedNames)('resolves a picked file named %j to its object address', (name) => {
    const file = createLocalFile(new Blob(['x']), name);
    expect(providerImage(file.path)).toEqual({
      kind: 'file',
      url: expect.stringMatching(/^blob:/),
    });
  });
});

describe('CustomImageWidget', () => {
  // Reads the attribute as written; the `src` property would give an address resolved against the
  // page.
  const images = (container: HTMLElement) =>
    [...container.querySelectorAll('img')].map((image) => image.getAttribute('src'));

  it.each([
    ['', [loadingUrl]],
    ['assets/icons/2.jpg', ['/assets/icons/2.jpg']],
    // "assets/" is tested before "https:/", and "https" alone is not a web address here.
    ['https://cdn.example/assets/icons/1.jpg', ['/assets/icons/1.jpg']],
    ['https://files.example/w.jpg', [loadingUrl, 'https://files.example/w.jpg']],
    ['http://127.0.0.1:8080/files/w.jpg', [loadingUrl, 'http://127.0.0.1:8080/files/w.jpg']],
  ])('path %j shows %j', (path, sources) => {
    const { container } = render(<CustomImageWidget path={path} height={100} width={100} />);
    // Two addresses mean that the placeholder is drawn first with the picture after it; an asset
    // is drawn alone.
    expect(images(container)).toEqual(sources);
  });

  it.each(pickedNames)('shows a picked file named %j from memory', (name) => {
    const file = createLocalFile(new Blob(['x']), name);
    const { container } = render(<CustomImageWidget path={file.path} />);
    expect(images(container)).toEqual([loadingUrl, expect.stringMatching(/^blob:test\//)]);
  });

  it('fades a downloaded image in over the placeholder', () => {
    render(<CustomImageWidget path="https://files.example/w.jpg" alt="Wine" />);
    const image = screen.getByAltText('Wine');
    expect(image).toHaveStyle({ opacity: '0' });
    // jsdom loads no images by default, so the load event is fired by hand.
    fireEvent.load(image);
    expect(image).toHaveStyle({ opacity: '1' });
  });

  it('logs a download that fails and shows the info icon instead', () => {
    const path = 'https://files.example/missing.jpg';
    const { container } = render(<CustomImageWidget path={path} alt="Wine" />);
    fireEvent.error(screen.getByAltText('Wine'));
    expect(screen.getByRole('img', { name: 'Image unavailable' })).toBeInTheDocument();
    // The info icon has the image role without being an `img` element, so this shows that both the
    // picture and its placeholder are gone.
    expect(container.querySelector('img')).toBeNull();
    expect(debugLines()).toEqual([`image: ${path}`]);
  });

  it('treats a local path no longer in memory like a failed download', () => {
    // No error event is needed here: the missing address alone leads to the icon and the log line.
    render(<CustomImageWidget path="local:gone/label.jpg" />);
    expect(screen.getByRole('img', { name: 'Image unavailable' })).toBeInTheDocument();
    expect(debugLines()).toEqual(['image: local:gone/label.jpg']);
  });
});
