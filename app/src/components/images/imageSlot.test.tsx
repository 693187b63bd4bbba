/*
 * Drives the image slot through its pick, progress and crop cycle, then its real timer, its view
 * and the size text shown beside a picture. In the cycle tests a pick fills the slot and starts a
 * timer, ticks raise the progress to 100, and one further tick stops the timer and calls the
 * cropper. Most slots get scripted picks and crops and a timer kept in a shared set, so a test
 * decides how far the progress goes. That set and the debug log are emptied before each test. The
 * timer tests use the browser's interval instead, so they wait in real time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { megabytesText } from '@/global/fileSize';
import { createLocalFile } from '@/global/localFiles';
import { Navigator, NavigatorHost } from '@/navigation';
import type { LocalFile } from '@/platform/fileStorage';
import { installBackend } from '@/platform/installedBackend';
import { createMemoryBackend } from '@/platform/testSupport';
import { ImageSlot, type ImageSlotOptions } from './imageSlot';
import { ImageSlotView } from './ImageSlotView';

/**
 * The blob's length becomes the file's size, so the byte counts in the tests are the sizes the
 * slot should report.
 */
const file = (name: string, bytes: number) =>
  createLocalFile(new Blob([new Uint8Array(bytes)]), name);

/** The slots' timers, ticked by hand: the running ones, and each one's tick. */
const timers = new Set<() => void>();
/**
 * Stands in for the slot's interval. The slot hands over a new function at each start, so every
 * running timer is its own entry and `timers.size` tells how many run.
 */
const manualTimer = (tick: () => void) => {
  timers.add(tick);
  return () => timers.delete(tick);
};

/** A slot whose picker answers `picks` in turn and whose cropper answers `crops` in turn. */
function slotWith(
  picks: (LocalFile | null)[],
  crops: (LocalFile | null)[] = [],
  options: Partial<ImageSlotOptions> = {},
) {
  // A list that has run out answers null, which the slot takes as a cancelled pick or, for crops,
  // as keeping the picture uncropped.
  const pick = vi.fn(async () => picks.shift() ?? null);
  const crop = vi.fn(async (_path: string) => crops.shift() ?? null);
  // The options are spread last, so a test can replace any of the defaults set before them.
  return { slot: new ImageSlot({ pick, crop, startTimer: manualTimer, ...options }), pick, crop };
}

/**
 * The async `act` also lets promises settle after the last tick, so a crop that resolves at once
 * has been applied by the time this returns.
 */
async function ticks(count: number) {
  await act(async () => {
    // The copy fixes which timers tick in a round, because a tick at 100 deletes its own timer
    // from the set.
    for (let tick = 0; tick < count; tick++) for (const timer of [...timers]) timer();
  });
}

beforeEach(() => {
  // The set outlives a test, and some tests end with a slot still running; its timer would
  // otherwise tick along with the next slot's.
  timers.clear();
  clearDebugLines();
});
afterEach(cleanup);

describe('the image slot cycle', () => {
  it('climbs from 0 to 100 at the shortest interval, then crops, then shows the crop', async () => {
    const picked = file('label.jpg', 3000);
    const cropped = file('label.jpg', 1200);
    const { slot, crop } = slotWith([picked], [cropped]);
    await slot.pickFrom('camera');
    expect([slot.path, slot.size, slot.progress]).toEqual([picked.path, 3000, 0]);

    // A hundred ticks bring the progress from 0 to 100 without a crop. The 101st finds it no
    // longer below 100, stops the timer and calls the cropper.
    await ticks(50);
    expect(slot.progress).toBe(50);
    await ticks(50);
    expect(slot.progress).toBe(100);
    expect(crop).not.toHaveBeenCalled();
    await ticks(1);
    expect(crop).toHaveBeenCalledWith(picked.path);
    expect(slot.timerRunning).toBe(false);
    expect(timers.size).toBe(0);
    // Applying the crop replaces path and size but leaves the progress at 100.
    expect([slot.path, slot.size, slot.progress]).toEqual([cropped.path, 1200, 100]);
  });

  it.each([
    { name: 'a cancelled crop keeps the picked picture', cropsTo: null, shown: ['a.png', 10] },
    { name: 'a crop shows the cropped picture', cropsTo: 'a-crop.png', shown: ['a-crop.png', 5] },
  ])('$name', async ({ cropsTo, shown }) => {
    const { slot } = slotWith([file('a.png', 10)], [cropsTo ? file(cropsTo, 5) : null]);
    await slot.pickFrom('gallery');
    await ticks(101);
    // A local path has a generated part before the file name, so the comparison uses what follows
    // the last slash.
    expect([slot.path.slice(slot.path.lastIndexOf('/') + 1), slot.size]).toEqual(shown);
  });

  // A pick doesn't reset the progress. The second picture therefore starts at 100, and its first
  // tick goes straight to the crop instead of counting up again.
  it('crops at the first tick when a second picture is picked into a slot at 100%', async () => {
    const first = file('first.jpg', 1);
    const second = file('second.jpg', 2);
    const { slot, crop } = slotWith([first, second]);
    await slot.pickFrom('gallery');
    await ticks(101);
    await slot.pickFrom('gallery');
    expect(slot.progress).toBe(100);
    await ticks(1);
    expect(crop).toHaveBeenLastCalledWith(second.path);
    expect([slot.path, slot.size]).toEqual([second.path, 2]);
  });

  it.each([
    { name: 'an empty slot empty', before: [] as LocalFile[] },
    { name: 'a filled slot as it was', before: [file('kept.jpg', 7)] },
  ])('a cancelled pick leaves $name', async ({ before }) => {
    // The null after the earlier picks is the cancelled one under test.
    const { slot, crop } = slotWith([...before, null]);
    for (const _ of before) await slot.pickFrom('camera');
    // Thirty ticks leave the filled slot in mid-run, so the test also shows that a cancelled pick
    // neither stops its timer nor starts a second one.
    await ticks(before.length ? 30 : 0);
    const shown = [slot.paths, slot.size, slot.progress];
    const running = timers.size;
    await slot.pickFrom('camera');
    expect([slot.paths, slot.size, slot.progress]).toEqual(shown);
    expect(timers.size).toBe(running);
    expect(crop).not.toHaveBeenCalled();
  });

  it('picks through the backend picker by default', async () => {
    const backend = createMemoryBackend();
    installBackend(backend);
    backend.images.willPick(new File([new Uint8Array(4)], 'bottle.webp', { type: 'image/webp' }));
    // Without a `pick` option the slot falls back to `pickImage`, which asks the installed
    // backend; the backend must be installed before the pick.
    const slot = new ImageSlot({ startTimer: manualTimer });
    await slot.pickFrom('camera');
    expect(slot.path).toMatch(/^local:.*\/bottle\.webp$/);
    expect(slot.size).toBe(4);
  });

  it('clearing empties the slot and stops its timer', async () => {
    const { slot } = slotWith([file('x.jpg', 9)]);
    await slot.pickFrom('camera');
    await ticks(40);
    slot.clear();
    expect([slot.paths, slot.size, slot.progress]).toEqual([[], 0, 0]);
    expect(timers.size).toBe(0);
  });

  it('a crop that ends after the slot was cleared is dropped', async () => {
    let finishCrop: (file: LocalFile) => void = () => {};
    const crop = vi.fn(() => new Promise<LocalFile | null>((resolve) => (finishCrop = resolve)));
    const slot = new ImageSlot({ pick: async () => file('x.jpg', 9), crop });
    await slot.pickFrom('camera');
    await ticks(101);
    slot.clear();
    await act(async () => finishCrop(file('x.jpg', 4)));
    expect(slot.path).toBe('');
  });

  // Filling the slot stops the old timer before starting a new one. Two live timers would count
  // double: after 10 ticks, 5 more must give 15, not 20.
  it('keeps one timer when a picture is picked while the progress runs', async () => {
    const { slot } = slotWith([file('a.jpg', 1), file('b.jpg', 2)]);
    await slot.pickFrom('camera');
    await ticks(10);
    await slot.pickFrom('camera');
    expect(timers.size).toBe(1);
    await ticks(5);
    expect(slot.progress).toBe(15);
  });

  it('the memory slot appends pictures and crops only the latest', async () => {
    const first = file('one.jpg', 1);
    const second = file('two.jpg', 2);
    const secondCropped = file('two.jpg', 3);
    // The first crop answers null, so the first picture stays as picked; the second answers a file
    // that must replace the second path alone.
    const { slot, crop } = slotWith([first, second], [null, secondCropped], { multiple: true });
    await slot.pickFrom('gallery');
    await ticks(101);
    await slot.pickFrom('gallery');
    await ticks(1);
    expect(crop.mock.calls).toEqual([[first.path], [second.path]]);
    expect(slot.paths).toEqual([first.path, secondCropped.path]);
    slot.clear();
    expect(slot.paths).toEqual([]);
  });

  it.each([
    { name: 'the first', index: 0, left: ['b.jpg', 'c.jpg'] },
    { name: 'a middle one', index: 1, left: ['a.jpg', 'c.jpg'] },
    { name: 'the latest', index: 2, left: ['a.jpg', 'b.jpg'] },
    { name: 'none for an index past the end', index: 3, left: ['a.jpg', 'b.jpg', 'c.jpg'] },
  ])('removing $name of the memories keeps size and progress', async ({ index, left }) => {
    const picks = ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => file(name, 4));
    const { slot } = slotWith([...picks, file('d.jpg', 6)], [], { multiple: true });
    // The first picture needs all 101 ticks. Later ones start at 100 and crop at their first tick,
    // after which the remaining ticks find no timer.
    for (const _ of picks) {
      await slot.pickFrom('gallery');
      await ticks(101);
    }
    slot.removeAt(index);
    expect(slot.paths.map((path) => path.slice(path.lastIndexOf('/') + 1))).toEqual(left);
    // The size belongs to the last pick or crop and isn't worked out again on a removal, so it
    // stays 4 whichever picture goes.
    expect([slot.size, slot.progress]).toEqual([4, 100]);
  });

  it('removing every memory leaves progress at 100, so the next pick crops at once', async () => {
    const { slot, crop } = slotWith([file('a.jpg', 1), file('b.jpg', 2), file('c.jpg', 3)], [], {
      multiple: true,
    });
    await slot.pickFrom('gallery');
    await ticks(101);
    await slot.pickFrom('gallery');
    await ticks(1);
    // Removing from the end first keeps index 0 valid for the second removal.
    slot.removeAt(1);
    slot.removeAt(0);
    expect(slot.path).toBe('');
    await slot.pickFrom('camera');
    expect(slot.progress).toBe(100);
    await ticks(1);
    // One crop ran for each of the three picks, the last after a single tick although the slot had
    // been emptied in between.
    expect(crop).toHaveBeenCalledTimes(3);
    expect(slot.paths).toEqual([expect.stringMatching(/c\.jpg$/)]);
  });

  it.each([
    { name: 'lands on its own picture when an earlier one goes', removed: 0, kept: ['b-crop.jpg'] },
    { name: 'is dropped when its own picture goes', removed: 1, kept: ['a.jpg'] },
  ])('a crop that ends after a removal $name', async ({ removed, kept }) => {
    // Each crop call puts its own resolver here, so the test decides when the crop under way ends.
    let finishCrop: (file: LocalFile) => void = () => {};
    const crop = vi.fn(() => new Promise<LocalFile | null>((resolve) => (finishCrop = resolve)));
    const picks = [file('a.jpg', 1), file('b.jpg', 2)];
    const slot = new ImageSlot({
      pick: async () => picks.shift() ?? null,
      crop,
      startTimer: manualTimer,
      multiple: true,
    });
    await slot.pickFrom('gallery');
    await ticks(101);
    // Ends the first crop before the second pick. That pick changes the slot's generation, and a
    // crop still open from before it would be dropped.
    await act(async () => finishCrop(file('a.jpg', 1)));
    await slot.pickFrom('gallery');
    await ticks(1);
    // A removal leaves the generation alone, so the result still reaches the slot, which looks up
    // the original path. With index 0 removed, b.jpg has moved to index 0 and is replaced there;
    // with index 1 removed, it isn't found and nothing changes.
    slot.removeAt(removed);
    await act(async () => finishCrop(file('b-crop.jpg', 5)));
    expect(slot.paths.map((path) => path.slice(path.lastIndexOf('/') + 1))).toEqual(kept);
  });

  it.each([
    { logProgress: true, lines: ['1', '2', '3'] },
    { logProgress: false, lines: [] },
  ])(
    'logs each progress value only for the front label ($logProgress)',
    async ({ logProgress, lines }) => {
      const { slot } = slotWith([file('a.jpg', 1)], [], { logProgress });
      await slot.pickFrom('camera');
      await ticks(3);
      // Three ticks take the progress to 1, 2 and 3, and each new value is logged as text after it
      // is raised.
      expect(debugLines()).toEqual(lines);
    },
  );
});

describe('the slot timer', () => {
  // The tests below spy on the global timer functions, which must be put back before other tests
  // use them.
  afterEach(() => vi.restoreAllMocks());

  it("runs at the browser's shortest interval and stops before the crop", async () => {
    const setInterval = vi.spyOn(globalThis, 'setInterval');
    const clearInterval = vi.spyOn(globalThis, 'clearInterval');
    const crop = vi.fn(async () => null);
    const slot = new ImageSlot({ pick: async () => file('a.jpg', 1), crop });
    await slot.pickFrom('camera');
    expect(setInterval).toHaveBeenCalledTimes(1);
    expect(setInterval).toHaveBeenCalledWith(expect.any(Function), 0);
    // The real interval has to fire 101 times before the crop, hence the generous limit.
    await vi.waitFor(() => expect(crop).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // The id that is cleared must be the very one `setInterval` returned.
    expect(clearInterval).toHaveBeenCalledWith(setInterval.mock.results[0]!.value);
    expect(slot.progress).toBe(100);
  });

  it('stops when the slot view goes away, keeping the picture', async () => {
    const clearInterval = vi.spyOn(globalThis, 'clearInterval');
    const crop = vi.fn(async () => null);
    const slot = new ImageSlot({ pick: async () => file('label.jpg', 5), crop });
    const view = render(<ImageSlotView slot={slot} label="Back label" />);
    await act(() => slot.pickFrom('camera'));
    view.unmount();
    expect(clearInterval).toHaveBeenCalled();
    const stoppedAt = slot.progress;
    // Real time passes here, enough for an interval left running to raise the progress.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(slot.progress).toBe(stoppedAt);
    // Being below 100 proves that the run was cut short by the unmount and hadn't simply finished.
    expect(stoppedAt).toBeLessThan(100);
    expect([slot.path, slot.size]).toEqual([expect.stringMatching(/label\.jpg$/), 5]);
    expect(crop).not.toHaveBeenCalled();
  });
});

describe('ImageSlotView', () => {
  it('invites an upload while empty and opens the source sheet', async () => {
    const navigator = new Navigator();
    render(<NavigatorHost navigator={navigator} />);
    // 1,572,864 bytes are 1.5 × 1,048,576, which the view shows as "1.5 MB".
    const { slot, pick } = slotWith([file('label.jpg', 1_572_864)]);
    act(
      () =>
        void navigator.push(
          <ImageSlotView slot={slot} label="Front label" navigator={navigator} />,
        ),
    );
    const region = screen.getByRole('region', { name: 'Front label' });
    expect(region).toHaveTextContent('Maximum file size is 10 MB');
    fireEvent.click(screen.getByRole('button', { name: 'Click to Upload' }));
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    // Nothing is ticked yet; this lets the pick's promise settle so the slot is filled and the
    // view redrawn, still at 0%.
    await act(async () => {});
    expect(pick).toHaveBeenCalledWith('gallery');
    expect(region).toHaveTextContent('label.jpg');
    expect(region).toHaveTextContent('1.5 MB');
    expect(region).toHaveTextContent('0%');
    await ticks(42);
    expect(screen.getByRole('progressbar', { name: 'label.jpg progress' })).toHaveAttribute(
      'value',
      '42',
    );
    expect(region).toHaveTextContent('42%');
    fireEvent.click(screen.getByRole('button', { name: 'Remove label.jpg' }));
    expect(screen.getByRole('button', { name: 'Click to Upload' })).toBeInTheDocument();
  });
});

describe('megabytesText', () => {
  // The expected texts have two decimals at most and one at least: 1,646,264 bytes are just under
  // 1.57 MB and give "1.57", while 12.999 rounds up to "13.0" and not "13".
  it.each([
    [1_572_864, '1.5 MB'],
    [2 * 1024 * 1024, '2.0 MB'],
    [1_646_264, '1.57 MB'],
    [0, '0.0 MB'],
    [10_480, '0.01 MB'],
    [1024 * 1024 * 12.999, '13.0 MB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(megabytesText(bytes)).toBe(text);
  });
});
