/*
 * Exercises the preview through its rendered controls, on a navigator whose lower entry is a plain
 * string standing for the wizard. A shared helper builds a wizard state with two label pictures,
 * lets the test edit it, and mounts the preview over it. The tests then act on the screen and
 * check three places: the wizard state the preview writes to, the navigator's stack, and what the
 * device's storage, users and dashboard recorded. The toast is a spy, so messages are checked by
 * its calls and not by text on screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '@/components/feedback/toast';
import type { AddWineState } from '@/controller/addWineState';
import { publishingDevice, wizardWith } from '@/controller/publishTestSupport';
import { wineAddedMessage } from '@/controller/publishWine';
import { addWineSteps, type AddWineStep } from '@/global/addWineSteps';
import { NavigatorHost } from '@/navigation';
import { WinePreview } from './WinePreview';

// Vitest hoists this call above the imports, so modules loaded below that import this path get the
// spy and not the real toast.
vi.mock('@/components/feedback/toast', () => ({ showToast: vi.fn() }));

// The spy is one object for the whole file. Without clearing it, the exact call lists further down
// would also hold toasts from earlier tests.
beforeEach(() => vi.mocked(showToast).mockClear());

/** The preview pushed over the wizard, as the wizard opens it. */
async function openPreview(edit: (state: AddWineState) => void = () => {}) {
  const state = await wizardWith({ front: 'front.jpg', back: 'back.jpg' });
  // The edit runs before the first render, so the preview opens on the edited state. The action
  // wrapper lets several observable fields change as one step.
  runInAction(() => edit(state));
  const device = publishingDevice(<WinePreview state={state} />);
  render(<NavigatorHost navigator={device.navigator} />);
  // A function and not an element, because the lookup must happen after rendering. The region's
  // name comes from the heading the section is labelled by.
  const preview = () => screen.getByRole('region', { name: 'New Post' });
  return { state, device, preview };
}

/**
 * The wizard's entry holds a string and the preview's holds an element, so the type of the top
 * content tells the two apart.
 */
const previewShown = (navigator: { top?: { content: unknown } }) =>
  typeof navigator.top?.content !== 'string';

describe('the preview', () => {
  it('shows the wizard state: both labels, the caption, the rating and the enjoyment', async () => {
    const { state, preview } = await openPreview((state) => {
      // Every value differs from what an untouched wizard would show, so a control that ignores
      // the state fails the checks below. The month index counts from zero: month 2, day 5 is 5
      // March, expected as 05/03/2024.
      Object.assign(state, {
        publicCaption: 'With friends',
        rating: 3.5,
        privateRating: true,
        enjoyedDate: new Date(2024, 2, 5),
        placeText: 'Bordeaux',
      });
    });
    const view = within(preview());
    expect(view.getByRole('img', { name: 'Front label' })).toBeVisible();
    expect(view.getByRole('img', { name: 'Back label' })).toBeVisible();
    const caption = view.getByRole('textbox', { name: 'Public caption' });
    expect(caption).toHaveValue('With friends');
    expect(caption).toHaveAttribute('placeholder', 'Write a comment about this wine or celebration…');
    expect(view.getByRole('slider', { name: 'Rate this wine' })).toHaveAttribute('aria-valuenow', '3.5');
    expect(view.getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'true');
    expect(view.getByText('05/03/2024')).toBeVisible();
    expect(view.getByRole('textbox', { name: 'Where was it enjoyed?' })).toHaveValue('Bordeaux');
    // Changes the state from outside while the preview is open. The caption element found earlier
    // is checked again, so the new text must arrive by a re-render that keeps the same textarea.
    act(() => {
      runInAction(() => {
        state.publicCaption = 'Changed in the review';
        state.backSlot.clear();
      });
    });
    expect(caption).toHaveValue('Changed in the review');
    // The query variant returns null for a missing element, where the get variant would throw.
    // Clearing the slot empties its path, and the preview then leaves the picture out.
    expect(view.queryByRole('img', { name: 'Back label' })).toBeNull();
  }); // prettier-ignore

  it('edits the caption and the rating of the wizard in place', async () => {
    const { state, preview } = await openPreview();
    const view = within(preview());
    fireEvent.change(view.getByRole('textbox', { name: 'Public caption' }), {
      target: { value: 'A fine evening' },
    });
    // End moves a slider to its maximum, which is 5 here, so the rating changes without any
    // pointer geometry.
    fireEvent.keyDown(view.getByRole('slider', { name: 'Rate this wine' }), { key: 'End' });
    expect([state.publicCaption, state.rating]).toEqual(['A fine evening', 5]);
  });

  // Returns a finder to be called later: the table below is built while tests are being collected,
  // before anything is rendered.
  const rowNamed = (name: string) => () => screen.getByRole('button', { name });
  // Each row holds a name for the title, a finder for the control to tap, and the state fields
  // expected afterwards. Only the wine details row expects the two extra flags to be raised.
  it.each<[string, () => HTMLElement, Partial<AddWineState>]>([
    [
      'Add Wine Details (Name, Grape, Region, etc.)',
      rowNamed('Add Wine Details (Name, Grape, Region, etc.)'),
      { step: addWineSteps.wineDetails, showAutoFilled: true, fromPreview: true },
    ],
    ['Add Wine Memories', rowNamed('Add Wine Memories'), { step: addWineSteps.memories }],
    [
      'the enjoyed date',
      () => screen.getByLabelText('When did you enjoy it'),
      { step: addWineSteps.timeAndPlace },
    ],
    [
      'the enjoyed place',
      () => screen.getByRole('textbox', { name: 'Where was it enjoyed?' }),
      { step: addWineSteps.timeAndPlace },
    ],
    ['Add Private Wine Notes', rowNamed('Add Private Wine Notes'), { step: addWineSteps.privateNotes }],
    ['"Yes" of the rating question', rowNamed('Yes'), { step: addWineSteps.review }],
    ['"No" of the rating question', rowNamed('No'), { step: addWineSteps.review }],
  ])('a tap on %s closes the preview on its step', async (_case, trigger, expected) => {
    const { state, device } = await openPreview((state) => {
      // Starting on the review step makes a change of step visible for the other rows. For "Yes"
      // and "No" the step stays the same, so there the closing of the preview is the telling
      // check.
      state.step = addWineSteps.review;
    });
    fireEvent.click(trigger());
    const { step, showAutoFilled, fromPreview } = state;
    // The flags default to false and a row's own values override them. The memories row, for
    // example, expects its step with both flags false, so a flag raised by mistake fails it.
    expect({ step, showAutoFilled, fromPreview }).toEqual({
      showAutoFilled: false,
      fromPreview: false,
      ...expected,
    });
    // Holds for the "Yes" row too: a tap on the rating question only leads to its step and does
    // not answer it.
    expect(state.privateRating).toBe(false);
    expect(device.navigator.top?.content).toBe('the wizard');
  }); // prettier-ignore

  it('the back arrow closes it on the current step', async () => {
    const { state, device } = await openPreview((state) => {
      // Set to a particular step so the last check can show that going back leaves it alone.
      state.step = addWineSteps.memories;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(device.navigator.top?.content).toBe('the wizard');
    expect(state.step).toBe<AddWineStep>(addWineSteps.memories);
  });

  it.each(['Share', 'Save To Your Wine Portfolio'])(
    '"%s" publishes the post and starts over on the portfolio',
    async (button) => {
      const { state, device } = await openPreview();
      // The asynchronous act lets the promises started by the click proceed and their state
      // updates flush before the checks.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: button }));
      });
      expect(await device.published(state)).toMatchObject({ id: state.postId });
      // A successful publish leaves neither preview nor wizard on the stack: the root is the
      // single entry, with dashboard tab 1 selected.
      expect(device.navigator.showsRoot).toBe(true);
      expect(device.navigator.entries).toHaveLength(1);
      expect(device.dashboard.selected).toBe(1);
      expect(vi.mocked(showToast).mock.calls).toEqual([[wineAddedMessage]]);
    },
  );

  it('ignores "Share" and the save button while a publish runs', async () => {
    const { state, device } = await openPreview();
    // All three clicks happen in the same act with no await between them, so the second and third
    // arrive while the first publish is still running.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Share' }));
      fireEvent.click(screen.getByRole('button', { name: 'Share' }));
      fireEvent.click(screen.getByRole('button', { name: 'Save To Your Wine Portfolio' }));
    });
    // One publish uploads two pictures, front before back. A second run would add two more paths
    // here, another post id below and another toast.
    expect(device.storage.puts).toEqual([
      `Wines/Front/${state.postId}/front.jpg`,
      `Wines/Back/${state.postId}/back.jpg`,
    ]);
    expect(device.users.controller.posts).toEqual([state.postId]);
    expect(vi.mocked(showToast).mock.calls).toEqual([[wineAddedMessage]]);
  });

  it('stays open with everything entered when an upload fails', async () => {
    const { state, device } = await openPreview((state) => {
      state.publicCaption = 'Kept';
    });
    // The back label is uploaded after the front one, so this failure comes midway through the
    // publish and not at its start.
    device.storage.failing.add('back.jpg');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    });
    // No post may be stored after a failed upload, and the preview must still be on top so the
    // user can try again.
    expect(await device.published(state)).toBeUndefined();
    expect(previewShown(device.navigator)).toBe(true);
    expect(screen.getByRole('textbox', { name: 'Public caption' })).toHaveValue('Kept');
    expect(vi.mocked(showToast)).toHaveBeenCalledTimes(1);
  });
});
