/*
 * Tests the description view and the label photo row. The view's tests first take a wizard state
 * through recognition, confirmation and an arrived description, then check what is drawn and what
 * each button changes in the state or asks of the mocked wizard. The photo row is drawn alone,
 * with each mix of filled and empty label slots.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AddWineState } from '@/controller/addWineState';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { createLocalFile } from '@/global/localFiles';
import { WinePreciseDetailsModel } from '@/models/wineDetails';
import { DescriptionView } from './DescriptionView';
import { detailsWizard, recognised } from './detailsTestSupport';
import { LabelImageRow } from './LabelImageRow';

// The debug log outlives a single test, so a line left by an earlier one could satisfy a later
// `toContain`.
beforeEach(clearDebugLines);

/** The view after a recognised Margaux was confirmed and described. */
function renderView(descriptions: string[] = ['Deep ruby, cassis and cedar.']) {
  const props = detailsWizard();
  props.state.recognitionSucceeded([recognised()]);
  props.state.continueFromDetailsForm();
  props.state.descriptionReceived(
    descriptions.map((description) => new WinePreciseDetailsModel(description)),
  );
  // Starts from false so that the true expected later can only come from the view reporting itself
  // as shown when it mounts.
  props.state.fetchDetailsNew = false;
  render(<DescriptionView {...props} />);
  return { ...props, user: userEvent.setup() };
}

describe('DescriptionView', () => {
  it.each<[string, string[], string]>([
    [
      'the first description',
      ['Deep ruby, cassis and cedar.', 'Second.'],
      'Deep ruby, cassis and cedar.',
    ],
    ['nothing without descriptions', [], ''],
  ])('shows the wine name in bold and %s', (_case, descriptions, shown) => {
    const { state } = renderView(descriptions);
    expect(screen.getByText('Advanced Wine Details')).toBeInTheDocument();
    const name = screen.getByText('Margaux');
    expect(getComputedStyle(name).fontWeight).toBe('700');
    // The description is found by its place, directly after the name, because an empty one has no
    // text to search for.
    expect(name.nextElementSibling?.textContent).toBe(shown);
    expect(screen.queryByText('Second.')).toBeNull();
    expect(state.fetchDetailsNew).toBe(true);
    expect(debugLines()).toContain('fetchDetailsNew--->true');
  });

  // Each row holds the button's label, a reader for the state values of interest, their expected
  // values and how often the preview has to be opened. Only the "Add" row expects a call, and its
  // step stays at 70 because the mocked wizard moves nothing.
  it.each<[string, (state: AddWineState) => unknown[], unknown[], number]>([
    ['Do Not Add', (state) => [state.step, state.name], [20, 'Margaux'], 0],
    ['Add To Your Kelta', (state) => [state.step], [70], 1],
    [
      'Go Back One Step',
      (state) => [state.step, state.showAutoFilled, state.fetchDetailsNew, state.fromPreview],
      [70, true, false, false],
      0,
    ],
  ])('"%s"', async (label, read, expected, previews) => {
    const { state, wizard, user } = renderView();
    // Set to true beforehand so that the false expected after "Go Back One Step" is a real change.
    state.fromPreview = true;
    await user.click(screen.getByRole('button', { name: label }));
    expect(read(state)).toEqual(expected);
    expect(wizard.goToPreview).toHaveBeenCalledTimes(previews);
    expect(wizard.describe).not.toHaveBeenCalled();
  });
});

describe('LabelImageRow', () => {
  // The row only needs a path that is not empty, so four zero bytes do as a picture.
  const picture = (name: string) => createLocalFile(new Blob([new Uint8Array(4)]), name).path;

  it.each<[boolean, boolean, string[]]>([
    [true, true, ['Front label', 'Back label']],
    [true, false, ['Front label']],
    [false, true, ['Back label']],
    [false, false, []],
  ])('front filled %s, back filled %s: shows %j', (front, back, shown) => {
    render(
      <LabelImageRow
        front={front ? picture('front.jpg') : ''}
        back={back ? picture('back.jpg') : ''}
      />,
    );
    expect(screen.queryAllByRole('img').map((image) => image.getAttribute('alt'))).toEqual(shown);
  });
});
