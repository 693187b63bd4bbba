/*
 * Renders the pager and drives it as a reader would, through its region, its pages and its arrow
 * button. Animation frames, timeouts and the performance clock are faked, so the three-second
 * glide moves only when a test advances time. That also lets a test prove a jump: the page has
 * changed although no time was advanced. Which page is current is read from `aria-current`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoPager, nextPictureMs } from './PhotoPager';

const pictures = [
  'https://files.example/a.jpg',
  'https://files.example/b.jpg',
  'https://files.example/c.jpg',
];

const currentPage = () =>
  screen.getAllByRole('group').find((page) => page.getAttribute('aria-current') === 'true');
/**
 * Gives null instead of throwing when the arrow is missing, which the tests for its absence rely
 * on.
 */
const nextButton = () => screen.queryByRole('button', { name: 'Next picture' });

/**
 * The async `act` lets the state updates that follow the press settle before the next check. With
 * no arrow on screen this throws, so a test cannot go on by accident.
 */
async function pressNext() {
  await act(async () => nextButton()!.click());
}

describe('PhotoPager', () => {
  beforeEach(() => {
    // Frames and clock have to be faked together: an animation that reads the time on each frame
    // would otherwise see no progress.
    vi.useFakeTimers({
      toFake: [
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Undoes the `matchMedia` spy, which would otherwise turn glides into jumps in later tests.
    vi.restoreAllMocks();
  });

  it('is a labelled region of labelled pages whose pictures load lazily', () => {
    render(<PhotoPager images={pictures} height="45vh" arrowOnLastPage={false} />);
    const region = screen.getByRole('region', { name: 'Pictures' });
    expect(region).toHaveStyle({ height: '45vh' });
    expect(screen.getAllByRole('group').map((page) => page.getAttribute('aria-label'))).toEqual([
      '1 of 3',
      '2 of 3',
      '3 of 3',
    ]);
    // The arrow's own picture is an SVG and does not load lazily, so it is left out here.
    for (const image of region.querySelectorAll('img:not([src$=".svg"])')) {
      expect(image).toHaveAttribute('loading', 'lazy');
      expect(image).toHaveAttribute('decoding', 'async');
    }
    expect(
      [...region.querySelectorAll('img[loading]')].map((image) => image.getAttribute('src')),
    ).toEqual(pictures);
  });

  it('glides to the next page over three seconds', async () => {
    render(<PhotoPager images={pictures} height={300} arrowOnLastPage={false} />);
    expect(currentPage()).toHaveAccessibleName('1 of 3');
    await pressNext();
    // At 1500 of 3000 ms the first page still counts as current. The second step ends at 3050 ms,
    // leaving 50 ms for the last frame to land.
    await act(async () => vi.advanceTimersByTime(nextPictureMs / 2));
    expect(currentPage()).toHaveAccessibleName('1 of 3');
    await act(async () => vi.advanceTimersByTime(nextPictureMs / 2 + 50));
    expect(currentPage()).toHaveAccessibleName('2 of 3');
  });

  // Presses once for each page after the first, so twice for three pictures. Each glide has to
  // finish before the next press, because a press stops a running move and aims at the page after
  // the current one.
  async function toLastPage(arrowOnLastPage: boolean) {
    render(<PhotoPager images={pictures} height={300} arrowOnLastPage={arrowOnLastPage} />);
    for (const _page of pictures.slice(1)) {
      await pressNext();
      await act(async () => vi.advanceTimersByTime(nextPictureMs + 50));
    }
    expect(currentPage()).toHaveAccessibleName('3 of 3');
  }

  it('jumps from the last page straight back to the first when the arrow stays there', async () => {
    await toLastPage(true);
    await pressNext();
    expect(currentPage()).toHaveAccessibleName('1 of 3');
  });

  it('takes the arrow away on the last page otherwise', async () => {
    await toLastPage(false);
    expect(nextButton()).toBeNull();
  });

  // With no pictures, page 0 already counts as past the end, so only the check on the count hides
  // an arrow that is meant to stay. With one picture, page 0 is the last page and
  // `arrowOnLastPage` decides alone.
  it.each([
    { case: 'no pictures', images: [], arrowOnLastPage: true, shown: false },
    {
      case: 'one picture, arrow kept',
      images: pictures.slice(0, 1),
      arrowOnLastPage: true,
      shown: true,
    },
    { case: 'one picture', images: pictures.slice(0, 1), arrowOnLastPage: false, shown: false },
    { case: 'two pictures', images: pictures.slice(0, 2), arrowOnLastPage: false, shown: true },
  ])('$case: arrow shown $shown', ({ images, arrowOnLastPage, shown }) => {
    render(<PhotoPager images={images} height={300} arrowOnLastPage={arrowOnLastPage} />);
    expect(nextButton() !== null).toBe(shown);
  });

  // The only page is first and last at once, so the press takes the jump back to page 0.
  it('a press on the only page stays there', async () => {
    render(<PhotoPager images={pictures.slice(0, 1)} height={300} arrowOnLastPage />);
    await pressNext();
    expect(currentPage()).toHaveAccessibleName('1 of 1');
  });

  it('jumps to the next page at once for a reader who asks for reduced motion', async () => {
    // Matches this one query and no other, so the pager takes its reduced-motion branch.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
    );
    render(<PhotoPager images={pictures} height={300} arrowOnLastPage={false} />);
    await pressNext();
    expect(currentPage()).toHaveAccessibleName('2 of 3');
  });

  it('marks a picture that cannot be loaded', () => {
    render(<PhotoPager images={pictures} height={300} arrowOnLastPage={false} />);
    const [first] = screen.getAllByRole('group');
    // The failure is kept per picture, so the second page must still show its own image.
    fireEvent.error(first!.querySelector('img')!);
    expect(within(first!).getByRole('img', { name: 'Image unavailable' })).toBeInTheDocument();
    expect(screen.getAllByRole('group')[1]!.querySelector('img')).toHaveAttribute(
      'src',
      pictures[1],
    );
  });
});
