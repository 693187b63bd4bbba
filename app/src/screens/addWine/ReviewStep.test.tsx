/*
 * Renders the review step over a wizard state from the shared test support and checks that each
 * input writes to that state. Navigation is seen through a spy, so "Continue" changes no page
 * here. The last case fixes the rule that an untouched review may go on to the preview.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { wizardWith } from '@/controller/publishTestSupport';
import { ReviewStep } from './ReviewStep';

/**
 * The privacy value is set before rendering, so the step starts from it and a test can begin with
 * either answer chosen.
 */
async function renderStep(privateRating = false) {
  const state = await wizardWith();
  state.privateRating = privateRating;
  const wizard = { goToPreview: vi.fn(), describe: vi.fn() };
  render(<ReviewStep state={state} wizard={wizard} />);
  return { state, wizard };
}

describe('the review step', () => {
  it('shows its heading, the question and the caption field with their texts', async () => {
    await renderStep();
    expect(screen.getByRole('heading', { name: 'Rating and Reviews' })).toBeVisible();
    expect(screen.getByText("Express your expert assessment of the wine you've enjoyed.")).toBeVisible();
    expect(screen.getByRole('slider', { name: 'Rate this wine' })).toBeVisible();
    expect(screen.getByRole('group', { name: 'Do you want to keep this rating private?' })).toBeVisible();
    const caption = screen.getByRole('textbox', { name: 'Write a public caption' });
    expect(caption).toHaveAttribute('placeholder', 'Write something here...');
    expect(caption).toHaveAttribute('rows', '5');
  }); // prettier-ignore

  it.each<[boolean, 'Yes' | 'No', boolean]>([
    [false, 'No', true],
    [false, 'Yes', true],
    [true, 'Yes', false],
    [true, 'No', false],
  ])('with private %s, tapping %s makes it %s', async (before, tapped, after) => {
    const { state } = await renderStep(before);
    fireEvent.click(screen.getByRole('button', { name: tapped }));
    // Both answers flip the value, whichever is already chosen: starting from false, tapping "No"
    // gives true just as "Yes" does.
    expect(state.privateRating).toBe(after);
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveAttribute(
      'aria-pressed',
      String(after),
    );
  });

  it('sets the rating and the public caption of the wizard', async () => {
    const { state } = await renderStep();
    const bar = screen.getByRole('slider', { name: 'Rate this wine' });
    // End goes to the top of the scale and ArrowLeft steps back down. Landing on 4.5 shows that
    // the keyboard reaches half ratings.
    fireEvent.keyDown(bar, { key: 'End' });
    fireEvent.keyDown(bar, { key: 'ArrowLeft' });
    expect(state.rating).toBe(4.5);
    expect(bar).toHaveAttribute('aria-valuenow', '4.5');
    fireEvent.change(screen.getByRole('textbox', { name: 'Write a public caption' }), {
      target: { value: 'With friends' },
    });
    expect(state.publicCaption).toBe('With friends');
  });

  it('opens the preview on "Continue" with nothing entered', async () => {
    const { state, wizard } = await renderStep();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(wizard.goToPreview).toHaveBeenCalledTimes(1);
    // Still the starting values, so "Continue" neither demands a rating or caption nor fills one
    // in.
    expect([state.rating, state.publicCaption]).toEqual([0, '']);
  });
});
