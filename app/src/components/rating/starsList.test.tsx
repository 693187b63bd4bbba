/*
 * Renders the star elements and reads back from each `svg` the `data-fill` and `height` that
 * `StarIcon` wrote on it.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getStarsList } from './starsList';

const fillsShown = (rating: number) => {
  const { container } = render(<>{getStarsList(rating)}</>);
  return [...container.querySelectorAll('svg')].map((star) => star.dataset.fill);
};

describe('getStarsList', () => {
  it.each([
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [0.5, ['half', 'empty', 'empty', 'empty', 'empty']],
    [3, ['full', 'full', 'full', 'empty', 'empty']],
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [4.5, ['full', 'full', 'full', 'full', 'half']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('%d → %j', (rating, expected) => {
    // The order counts as well as the number of fills: 3.5 gives three full stars, one half for
    // the fraction and 5 - 3 - 1 = 1 empty star at the end.
    expect(fillsShown(rating)).toEqual(expected);
  });

  it('draws every star 18 high', () => {
    const { container } = render(<>{getStarsList(2.5)}</>);
    const heights = [...container.querySelectorAll('svg')].map((star) =>
      star.getAttribute('height'),
    );
    expect(heights).toEqual(['18', '18', '18', '18', '18']);
  });
});
