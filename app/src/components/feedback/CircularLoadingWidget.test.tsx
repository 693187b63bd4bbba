/*
 * Runs the loading widget on fake timers through its three stages: a wait at full height, a
 * shrinking box, and the message in its place. Each test moves the clock by hand and reads the
 * height and opacity from the box's inline style.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircularLoadingWidget } from './CircularLoadingWidget';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so the widget clears its pending timer while the fake clock is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * act lets React apply the state changes the timers cause before anything is read.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const box = () => screen.getByTestId('loading-box');
const boxHeight = () => parseFloat(box().style.height);

describe('CircularLoadingWidget', () => {
  it('spins for the delay, shrinks with an ease-out over the duration, then shows the message', () => {
    render(
      <CircularLoadingWidget
        height={600}
        message="No followers yet.."
        durationMs={300}
        delaySeconds={10}
      />,
    );

    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    advance(9_990);
    expect(boxHeight()).toBe(600);
    expect(box()).toHaveStyle({ opacity: '1' });

    advance(10 + 150); // half the duration, give or take the frame the clock starts on
    const half = boxHeight();
    // Ease-out: more than half of the height is gone at half time (linear would leave 300).
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(300);
    expect(box()).toHaveStyle({ opacity: '1' });

    // This is about 270 of the 300 ms. Below 100 px the opacity is the height divided by 100, so
    // 40 px would give 0.4.
    advance(120); // near the end the box is under 100 px and fades with its height
    const late = boxHeight();
    expect(late).toBeGreaterThan(0);
    expect(late).toBeLessThan(100);
    expect(Number(box().style.opacity)).toBeCloseTo(late / 100, 5);
    expect(screen.queryByText('No followers yet..')).toBeNull();

    // The total is now 10,320 ms, 20 ms past the nominal end, which leaves room for the starting
    // frame.
    advance(50);
    expect(screen.getByText('No followers yet..')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['while waiting', 5_000],
    ['while shrinking', 10_100],
  ])('stops its timer and animation when it leaves the screen %s', (_, after) => {
    const { unmount } = render(
      <CircularLoadingWidget
        height={400}
        message="Nothing to show..."
        durationMs={500}
        delaySeconds={10}
      />,
    );
    advance(after);
    // One pending callback is expected in either stage, so the wait and the animation never
    // overlap.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
