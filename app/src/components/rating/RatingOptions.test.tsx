/*
 * Renders the yes/no question first on its own and then as the rating's privacy question, and
 * checks which answer is filled through `aria-pressed` and through the colours in use. Both groups
 * find a button by its accessible name with `answer`, so the labels "Yes" and "No" are part of
 * what is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { brandColor, white } from '@/theme';
import { normalised, usedStyle } from '../../../test/usedStyle';
import { YesNoChoice } from '../choice/YesNoChoice';
import { RatingOptions } from './RatingOptions';

const answer = (name: string) => screen.getByRole('button', { name });
const background = (name: string) => usedStyle(answer(name), 'background-color');

describe('YesNoChoice', () => {
  it.each([
    [true, 'Yes', 'No'],
    [false, 'No', 'Yes'],
  ])('with yes %s fills %s and outlines %s', (yes, filled, outlined) => {
    render(
      <YesNoChoice
        question="Have you enjoyed the bottle yet?"
        yes={yes}
        onYes={() => {}}
        onNo={() => {}}
      />,
    );
    expect(screen.getByRole('group', { name: 'Have you enjoyed the bottle yet?' })).toBeVisible();
    expect(answer(filled)).toHaveAttribute('aria-pressed', 'true');
    expect(answer(outlined)).toHaveAttribute('aria-pressed', 'false');
    expect(background(filled)).toBe(normalised('color', brandColor));
    expect(usedStyle(answer(filled), 'color')).toBe(normalised('color', white));
    expect(usedStyle(answer(outlined), 'color')).toBe(normalised('color', brandColor));
    // Comparing the two backgrounds with each other leaves the outlined answer free to have any
    // background but the filled one's.
    expect(background(outlined)).not.toBe(background(filled));
  });

  it('calls the action of the answer tapped', () => {
    const onYes = vi.fn();
    const onNo = vi.fn();
    render(<YesNoChoice question="Q" yes={false} onYes={onYes} onNo={onNo} />);
    fireEvent.click(answer('Yes'));
    // Both counts are compared together, so a tap that reached the wrong callback, or both, fails.
    // They add up over the two taps, hence [1, 1] below.
    expect([onYes.mock.calls.length, onNo.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(answer('No'));
    expect([onYes.mock.calls.length, onNo.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('RatingOptions', () => {
  // Holds the privacy as a screen would. Both buttons share one `onTap`, so even tapping the
  // answer already filled flips it: "Yes", "No" goes false, true, false and ends with "No" filled.
  function Flipping() {
    const [isPrivate, setPrivate] = useState(false);
    return <RatingOptions isPrivate={isPrivate} onTap={() => setPrivate((value) => !value)} />;
  }

  it.each([
    // taps in order, then which answer is filled afterwards
    [['No'], 'Yes'],
    [['Yes'], 'Yes'],
    [['No', 'No'], 'No'],
    [['Yes', 'Yes'], 'No'],
    [['Yes', 'No'], 'No'],
  ])('where each tap flips the privacy, tapping %j leaves %s filled', (taps, filled) => {
    render(<Flipping />);
    expect(
      screen.getByRole('group', { name: 'Do you want to keep this rating private?' }),
    ).toBeVisible();
    for (const tap of taps) fireEvent.click(answer(tap));
    expect(answer(filled)).toHaveAttribute('aria-pressed', 'true');
  });
});
