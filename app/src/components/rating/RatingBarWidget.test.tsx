/*
 * Checks RatingBarWidget as a pointer target, a keyboard slider and a read-only image. The pointer
 * tests go through renderBar, which gives the star row a fixed rectangle so that an x position
 * maps to a known rating. Its onChange is a mock that does not feed the rating back, so the value
 * prop stays at its start; the last test uses an owner with state to cover the full round trip.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RatingBarWidget } from './RatingBarWidget';

/** Five stars of 40 px with 10 px on each side: 300 px from x = 100. */
const rowLeft = 100;
const rowWidth = 300;

function renderBar(value: number, props: { readOnly?: boolean; min?: number } = {}) {
  const onChange = vi.fn();
  const view = render(<RatingBarWidget value={value} onChange={onChange} {...props} />);
  const bar = view.container.firstElementChild as HTMLElement;
  const row = bar.firstElementChild as HTMLElement;
  // The test DOM does no layout and would measure the row as zero wide. The row is replaced rather
  // than the bar, because the widget measures positions against the row.
  vi.spyOn(row, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: rowLeft, y: 0, width: rowWidth, height: 40 }),
  );
  return { bar, onChange, rerender: view.rerender };
}

/**
 * Reads the stars from left to right as drawn, for example "full half empty empty empty" for 1.5.
 */
const fills = (bar: HTMLElement) =>
  [...bar.querySelectorAll('svg')].map((star) => star.getAttribute('data-fill')).join(' ');

/**
 * Takes x from the row's left edge and adds the offset of 100, so a widget that forgot to subtract
 * that edge would report wrong ratings.
 */
const press = (bar: HTMLElement, x: number) =>
  fireEvent.pointerDown(bar, { clientX: rowLeft + x, button: 0, pointerId: 1 });
const move = (bar: HTMLElement, x: number) =>
  fireEvent.pointerMove(bar, { clientX: rowLeft + x, pointerId: 1 });
const lift = (bar: HTMLElement, x: number) =>
  fireEvent.pointerUp(bar, { clientX: rowLeft + x, pointerId: 1 });

describe('RatingBarWidget', () => {
  // Half a star is 30 px wide, and a position counts up to the next half: 60 gives 1, 61 already
  // gives 1.5. Positions left of the row end at 0.5 and those right of it at 5.
  it.each([
    // x inside the 300 px row, the rating reported
    [1, 0.5],
    [29, 0.5],
    [31, 1],
    [60, 1],
    [61, 1.5],
    [150, 2.5],
    [151, 3],
    [299, 5],
    [0, 0.5],
    [-20, 0.5],
    [340, 5],
  ])('a tap at %d px reports %d', (x, rating) => {
    const { bar, onChange } = renderBar(0);
    press(bar, x);
    lift(bar, x);
    expect(onChange.mock.calls).toEqual([[rating]]);
  });

  it('follows a drag with the stars and reports only where the finger lifts', () => {
    const { bar, onChange } = renderBar(1);
    press(bar, 40);
    expect(bar).toHaveAttribute('data-touched');
    move(bar, 130);
    // 130 px is 4.33 halves, counted as 5, so 2.5 stars; the lift at 250 px is 8.33 halves,
    // counted as 9, so 4.5.
    expect(fills(bar)).toBe('full full half empty empty');
    expect(bar).toHaveAttribute('aria-valuetext', '2.5 stars out of 5');
    move(bar, 250);
    expect(onChange).not.toHaveBeenCalled();
    lift(bar, 250);
    expect(onChange.mock.calls).toEqual([[4.5]]);
    expect(bar).not.toHaveAttribute('data-touched');
  });

  it('puts the stars back when a drag is cancelled', () => {
    const { bar, onChange } = renderBar(2);
    press(bar, 280);
    expect(fills(bar)).toBe('full full full full full');
    // The dragged rating lives only inside the bar, so dropping it brings back the 2 stars of the
    // value prop.
    fireEvent.pointerCancel(bar, { pointerId: 1 });
    expect(fills(bar)).toBe('full full empty empty empty');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('ignores moves without a press and presses of other buttons', () => {
    const { bar, onChange } = renderBar(2);
    move(bar, 280);
    // A press of button 2 starts no drag, so the lift that follows has nothing to report.
    fireEvent.pointerDown(bar, { clientX: rowLeft + 280, button: 2, pointerId: 1 });
    lift(bar, 280);
    expect(fills(bar)).toBe('full full empty empty empty');
    expect(onChange).not.toHaveBeenCalled();
  });

  // Nothing is reported either for a key the bar does not handle, such as Enter, or when the
  // result equals the current value, as with ArrowRight at 5. ArrowLeft at 0 stays at 0 instead of
  // rising to the minimum.
  it.each([
    // start, key, reported (undefined: nothing reported)
    [0, 'ArrowRight', 0.5],
    [0, 'ArrowUp', 0.5],
    [0, 'ArrowLeft', undefined],
    [0, 'End', 5],
    [0, 'Home', 0.5],
    [2, 'ArrowRight', 2.5],
    [2, 'ArrowLeft', 1.5],
    [2, 'ArrowDown', 1.5],
    [0.5, 'ArrowLeft', undefined],
    [5, 'ArrowRight', undefined],
    [3.5, 'Home', 0.5],
    [3.5, 'End', 5],
    [3, 'Enter', undefined],
  ])('from %d, %s reports %s', (start, key, reported) => {
    const { bar, onChange } = renderBar(start);
    fireEvent.keyDown(bar, { key });
    expect(onChange.mock.calls).toEqual(reported === undefined ? [] : [[reported]]);
  });

  it.each([
    // minimum, what a tap at the far left, Home and ArrowLeft from the minimum give
    [1, 1],
    [3, 3],
  ])('built with the minimum %d, gives nothing lower', (min, lowest) => {
    const { bar, onChange } = renderBar(min, { min });
    press(bar, 1);
    lift(bar, 1);
    fireEvent.keyDown(bar, { key: 'Home' });
    fireEvent.keyDown(bar, { key: 'ArrowLeft' });
    // The single call is the tap, which reports even an unchanged rating. Home and ArrowLeft both
    // end at the minimum, already the value, and so stay silent.
    expect(onChange.mock.calls).toEqual([[lowest]]);
    expect(bar).toHaveAttribute('aria-valuemin', String(min));
  });

  // An unrated bar has no aria-valuenow, as 0 would lie below the aria-valuemin of 0.5; the text
  // carries the meaning instead.
  it.each([
    [0, 'empty empty empty empty empty', 'Not rated yet', null],
    [0.5, 'half empty empty empty empty', '0.5 stars out of 5', '0.5'],
    [1, 'full empty empty empty empty', '1 star out of 5', '1'],
    [3.5, 'full full full half empty', '3.5 stars out of 5', '3.5'],
    [5, 'full full full full full', '5 stars out of 5', '5'],
  ])('shows %d as %s to the eye and as a slider', (value, stars, text, now) => {
    render(<RatingBarWidget value={value} onChange={() => {}} label="Rate this wine" />);
    const slider = screen.getByRole('slider', { name: 'Rate this wine' });
    expect(fills(slider)).toBe(stars);
    expect(slider).toHaveAttribute('aria-valuetext', text);
    expect(slider.getAttribute('aria-valuenow')).toBe(now);
    expect(slider).toHaveAttribute('aria-valuemin', '0.5');
    expect(slider).toHaveAttribute('aria-valuemax', '5');
    expect(slider).toHaveAttribute('tabindex', '0');
  });

  it('read-only, shows the rating as an image and takes no taps or keys', () => {
    const { bar, onChange } = renderBar(2.5, { readOnly: true });
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByRole('img', { name: 'Rating: 2.5 stars out of 5' })).toBe(bar);
    press(bar, 280);
    lift(bar, 280);
    fireEvent.keyDown(bar, { key: 'End' });
    expect(onChange).not.toHaveBeenCalled();
    expect(fills(bar)).toBe('full full half empty empty');
  });

  it('sizes the stars and the space around them from the size', () => {
    render(<RatingBarWidget value={1} onChange={() => {}} size={24} />);
    const star = screen.getByRole('slider').querySelector('svg')!;
    expect(star).toHaveAttribute('width', '24');
    // A quarter of 24 is 6; the property is set on the row, the parent of each star.
    expect(star.parentElement!.style.getPropertyValue('--star-gap')).toBe('6px');
  });

  it('shows each reported rating once its owner passes it back', () => {
    function Owner() {
      const [rating, setRating] = useState(0);
      return <RatingBarWidget value={rating} onChange={setRating} />;
    }
    render(<Owner />);
    const slider = screen.getByRole('slider');
    fireEvent.keyDown(slider, { key: 'End' });
    // Works from the 5 that End reported and the owner passed back. Had the value stayed at 0,
    // ArrowLeft would report nothing.
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(slider).toHaveAttribute('aria-valuenow', '4.5');
    expect(fills(slider)).toBe('full full full full half');
  });
});
