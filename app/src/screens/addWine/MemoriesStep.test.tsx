import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddWineState } from '@/controller/addWineState';
import { AppController } from '@/controller/appController';
import { createLocalFile } from '@/global/localFiles';
import { Navigator, NavigatorHost } from '@/navigation';
import type { LocalFile } from '@/platform/fileStorage';
import { memoryPreferences } from '@/platform/testSupport';
import { MemoriesStep } from './MemoriesStep';

const file = (name: string, bytes = 10) => createLocalFile(new Blob([new Uint8Array(bytes)]), name);

/** The slot's timer, ticked by hand. */
const timers = new Set<() => void>();
/**
 * Registers the tick instead of scheduling it and returns the function that stops it. A stopped
 * timer leaves the set, so `timers.size` tells whether one is still running.
 */
const manualTimer = (tick: () => void) => {
  timers.add(tick);
  return () => timers.delete(tick);
};
async function ticks(count: number) {
  await act(async () => {
    // The set is copied for each round because a tick may stop its own timer or start another
    // while the loop runs. Copying it anew each time also leaves out timers stopped in the round
    // before.
    for (let tick = 0; tick < count; tick++) for (const timer of [...timers]) timer();
  });
}

function renderStep(picks: LocalFile[]) {
  // Resolving to null stands for a crop without a result; the slot then keeps the path that was
  // picked.
  const crop = vi.fn(async (_path: string) => null);
  const state = new AddWineState(new AppController(memoryPreferences()), {
    // Hands out the given files in order, one per pick, and null once they are used up. It empties
    // the caller's array as it goes.
    pick: async () => picks.shift() ?? null,
    crop,
    startTimer: manualTimer,
  });
  state.updateSelected(50);
  const wizard = { goToPreview: vi.fn(), describe: vi.fn() };
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} />);
  // The step is pushed onto a navigator with a drawn host, since its source sheet needs somewhere
  // to open. `void` drops the result of the push, so `act` sees a plain synchronous callback.
  act(() => void navigator.push(<MemoriesStep state={state} wizard={wizard} />));
  return { state, wizard, crop, navigator };
}

/** Opens the source sheet from `control` and picks from the gallery. */
async function pickWith(control: 'Click to Upload' | 'Add Another') {
  fireEvent.click(screen.getByRole('button', { name: control }));
  fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
  // An empty asynchronous `act` lets the promises of the pick settle and the redraw finish before
  // the test goes on.
  await act(async () => {});
}

/** Picks one picture and runs its cycle to the end. */
async function addMemory(control: 'Click to Upload' | 'Add Another') {
  await pickWith(control);
  // 100 ticks bring a first picture to 100% and the 101st calls the cropper. For a further picture
  // the slot is already at 100, so the first tick crops and the rest are spare.
  await ticks(101);
}

/**
 * The pattern takes a single digit, enough for the three pictures used here at most.
 */
const memoryImages = () => screen.queryAllByRole('img', { name: /^Memory \d$/ });
const removeButtons = () => screen.queryAllByRole('button', { name: /^Remove memory \d$/ });
const question = () =>
  screen.queryByRole('group', { name: 'Do you want this memory to be private?' });

// The set is shared by the whole module, so a timer left running by one test would otherwise be
// ticked in the next.
beforeEach(() => timers.clear());
afterEach(cleanup);

describe('MemoriesStep', () => {
  it('opens on its heading, its note and the empty slot box', () => {
    renderStep([]);
    expect(screen.getByRole('heading', { name: 'Wine Memories' })).toBeInTheDocument();
    const note = screen.getByText(/^Enhance your wine experience/);
    expect(note.textContent).toBe(
      'Enhance your wine experience by attaching cherished memories to each bottle. ',
    );
    const slot = screen.getByRole('region', { name: 'Memories' });
    expect(within(slot).getByRole('button', { name: 'Click to Upload' })).toBeInTheDocument();
    expect(question()).toBeNull();
  });

  it('shows the first picture in the slot box while it runs, then alone with the question', async () => {
    // 1,572,864 bytes are 1.5 × 1024 × 1024, which the box shows as "1.5 MB".
    const { state, crop } = renderStep([file('dinner.jpg', 1_572_864)]);
    await pickWith('Click to Upload');
    const slot = screen.getByRole('region', { name: 'Memories' });
    expect(slot).toHaveTextContent('dinner.jpg');
    expect(slot).toHaveTextContent('1.5 MB');
    await ticks(60);
    expect(slot).toHaveTextContent('60%');
    expect(question()).toBeNull();

    // 60 and 40 ticks make exactly 100: the running box gives way to the picture, but the cropper
    // is not due until the next tick.
    await ticks(40);
    expect(screen.queryByRole('region', { name: 'Memories' })).toBeNull();
    expect(memoryImages()).toHaveLength(1);
    // One picture is drawn alone; the list appears from two pictures on.
    expect(screen.queryByRole('list', { name: 'Memories' })).toBeNull();
    expect(question()).toBeInTheDocument();
    // The timer outlives the box it was started from and still reaches the cropper.
    await ticks(1);
    expect(crop).toHaveBeenCalledWith(state.memorySlot.paths[0]);
  });

  it('clears the whole slot from the running box', async () => {
    const { state } = renderStep([file('dinner.jpg')]);
    await pickWith('Click to Upload');
    await ticks(30);
    fireEvent.click(screen.getByRole('button', { name: 'Remove dinner.jpg' }));
    expect([state.memorySlot.paths, state.memorySlot.progress]).toEqual([[], 0]);
    expect(screen.getByRole('button', { name: 'Click to Upload' })).toBeInTheDocument();
    // Removing the picture has to stop its timer as well, or later ticks would go on advancing an
    // emptied slot.
    expect(timers.size).toBe(0);
  });

  it('adds a second picture as a grid of two tiles, and a third as a third tile', async () => {
    const { crop } = renderStep([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    await addMemory('Click to Upload');
    await pickWith('Add Another');
    // A slot at 100 crops the new picture at once and the pictures stay on screen.
    expect(memoryImages()).toHaveLength(2);
    await ticks(1);
    // The count includes the crop of the first picture, made by its 101st tick.
    expect(crop).toHaveBeenCalledTimes(2);
    expect(removeButtons().map((button) => button.getAttribute('aria-label'))).toEqual([
      'Remove memory 1',
      'Remove memory 2',
    ]);
    await pickWith('Add Another');
    await ticks(1);
    const grid = screen.getByRole('list', { name: 'Memories' });
    expect(within(grid).getAllByRole('listitem')).toHaveLength(3);
    expect(removeButtons()).toHaveLength(3);
  });

  it.each([
    { name: 'the first', remove: 'Remove memory 1', left: ['b.jpg', 'c.jpg'] },
    { name: 'the last', remove: 'Remove memory 3', left: ['a.jpg', 'b.jpg'] },
  ])('a tile’s close control removes $name picture only', async ({ remove, left }) => {
    const { state } = renderStep([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    await addMemory('Click to Upload');
    await addMemory('Add Another');
    await addMemory('Add Another');
    fireEvent.click(screen.getByRole('button', { name: remove }));
    // A path ends in the file's name, so the part after the last slash tells which pictures are
    // left, and in which order.
    const names = state.memorySlot.paths.map((path) => path.slice(path.lastIndexOf('/') + 1));
    expect(names).toEqual(left);
    expect(removeButtons()).toHaveLength(2);
    // Removing single tiles does not reset the progress, so the next picture is cropped without a
    // new run.
    expect(state.memorySlot.progress).toBe(100);
  });

  it('shows the empty box once every tile is removed; the next pick is cropped at once', async () => {
    const { state, crop } = renderStep([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    await addMemory('Click to Upload');
    await addMemory('Add Another');
    fireEvent.click(screen.getByRole('button', { name: 'Remove memory 2' }));
    expect(memoryImages()).toHaveLength(1);
    expect(screen.queryByRole('list', { name: 'Memories' })).toBeNull();
    // The remaining picture counts as memory 1 and has its own remove control even without the
    // grid.
    fireEvent.click(screen.getByRole('button', { name: 'Remove memory 1' }));
    expect(screen.getByRole('button', { name: 'Click to Upload' })).toBeInTheDocument();
    expect(question()).toBeNull();

    // Forgets the two crops made while filling the slot, so the count below covers the new pick
    // alone.
    crop.mockClear();
    await pickWith('Click to Upload');
    // Emptying the slot tile by tile left its progress at 100. The new picture therefore shows at
    // once, and a single tick crops it.
    expect(state.memorySlot.progress).toBe(100);
    expect(memoryImages()).toHaveLength(1);
    await ticks(1);
    expect(crop).toHaveBeenCalledTimes(1);
  });

  it('the delete control empties the slot, so the next pick runs its progress again', async () => {
    const { state, crop } = renderStep([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    await addMemory('Click to Upload');
    await addMemory('Add Another');
    fireEvent.click(screen.getByRole('button', { name: 'Delete all memories' }));
    // Unlike removing the tiles one by one, deleting all also sets the progress back to 0.
    expect([state.memorySlot.paths, state.memorySlot.size, state.memorySlot.progress]).toEqual([
      [],
      0,
      0,
    ]);
    expect(screen.getByRole('button', { name: 'Click to Upload' })).toBeInTheDocument();

    crop.mockClear();
    await pickWith('Click to Upload');
    // After the reset one tick only moves the progress from 0 to 1%, so the cropper must not have
    // been called yet.
    await ticks(1);
    expect(crop).not.toHaveBeenCalled();
    expect(screen.getByRole('region', { name: 'Memories' })).toHaveTextContent('1%');
  });

  it.each([
    { tap: 'No', before: false, after: true },
    { tap: 'Yes', before: false, after: true },
    { tap: 'Yes', before: true, after: false },
    { tap: 'No', before: true, after: false },
  ])('"$tap" with private $before makes it $after', async ({ tap, before, after }) => {
    const { state } = renderStep([file('a.jpg')]);
    await addMemory('Click to Upload');
    // A new state starts with `memoryPrivate` false, so one tap on "Yes" is enough to reach the
    // rows that begin with true.
    if (before) fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(state.memoryPrivate).toBe(before);
    expect(screen.getByRole('button', { name: before ? 'Yes' : 'No' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: tap }));
    expect(state.memoryPrivate).toBe(after);
    expect(screen.getByRole('button', { name: after ? 'Yes' : 'No' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it.each([
    { name: 'empty', memories: 0 },
    { name: 'with a memory', memories: 1 },
  ])('"Continue" opens the preview ($name)', async ({ memories }) => {
    const { wizard } = renderStep([file('a.jpg')]);
    // With 0 memories the slot stays empty, which shows that a picture is not required to go on.
    if (memories) await addMemory('Click to Upload');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(wizard.goToPreview).toHaveBeenCalledTimes(1);
  });

  it('stops the slot timer when the step goes away, keeping the picture', async () => {
    const { state, navigator } = renderStep([file('a.jpg')]);
    await pickWith('Click to Upload');
    // Ten ticks leave the picture in the middle of its run, with its timer still registered.
    await ticks(10);
    // Popping the page unmounts the step, which has to stop the timer. The picture remains because
    // it belongs to the state, which outlives the view.
    act(() => navigator.pop());
    expect(timers.size).toBe(0);
    expect(state.memorySlot.paths).toHaveLength(1);
  });
});
