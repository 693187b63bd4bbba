/*
 * Drives the snack bar and the toast through their mounted hosts on a fake clock, so that timing
 * can be checked to the millisecond. A message is shown inside act, the clock is advanced, and the
 * rendered role tells whether it is still on screen. Both message slots live at module level and
 * outlast an unmount, so a message would leak into the next test unless it is run out. The
 * placement tests also replace element measurements with fixed boxes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { easeOutCirc } from '@/theme';
import { normalised, usedStyle } from '../../../test/usedStyle';
import { ErrorSnackBar, SnackBarHost, showErrorSnackBar } from './snackBar';
import { ToastHost, showToast } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  clearDebugLines();
});

afterEach(() => {
  // Let the last message run out so the next test starts with an empty screen.
  act(() => vi.runAllTimers());
  cleanup();
  // Real timers come back last: the pending phases exist only on the fake clock and could no
  // longer be run out after the switch.
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

const timing = 'animation-timing-function';
/** The snack bar's animation: its keyframes (named as in the stylesheet), length and curve. */
const slide = () => {
  const bar = screen.getByRole('alert');
  // Picks out just slideIn or slideOut, so a scoped name with other text around it still matches.
  const keyframes = usedStyle(bar, 'animation-name').match(/slide(In|Out)/)?.[0];
  return [keyframes, usedStyle(bar, 'animation-duration'), usedStyle(bar, timing)];
};

describe('error snack bar', () => {
  it('writes its log line when built, even if it is never shown', () => {
    new ErrorSnackBar('Wrong Password');
    new ErrorSnackBar('Check your inbox', 'Link Sent!');
    expect(debugLines()).toEqual(['[Error] Wrong Password', '[Link Sent!] Check your inbox']);
  });

  it('slides in, stays five seconds, slides out over one second and is gone', () => {
    render(<SnackBarHost />);
    act(() => showErrorSnackBar('User Not Found'));

    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent('Error');
    expect(bar).toHaveTextContent('User Not Found');
    expect(slide()).toEqual(['slideIn', '1000ms', normalised(timing, easeOutCirc.css)]);

    // The leaving phase comes at 1000 + 5000 = 6000 ms and the removal at 7000 ms; each limit is
    // tested one millisecond before it and on it.
    advance(5_999);
    expect(slide()[0]).toBe('slideIn');
    advance(1);
    expect(slide()).toEqual(['slideOut', '1000ms', normalised(timing, easeOutCirc.css)]);
    advance(999);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('replaces the bar on screen with a newer one, which gets its full time', () => {
    render(<SnackBarHost />);
    act(() => showErrorSnackBar('Weak Password'));
    advance(4_000);
    act(() => showErrorSnackBar('Mail sent', 'Link Sent!'));
    expect(screen.getByRole('alert')).toHaveTextContent('Link Sent!Mail sent');
    // The first bar's removal was due 3000 ms after the second was shown; had its timers not been
    // cleared, the newer bar would be gone by now.
    advance(6_999);
    expect(screen.getByRole('alert')).toHaveTextContent('Mail sent');
    advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('toast', () => {
  it('shows its text briefly as a status message', () => {
    render(<ToastHost />);
    act(() => showToast('Profile updated successfully'));
    expect(screen.getByRole('status')).toHaveTextContent('Profile updated successfully');
    advance(1_999);
    expect(screen.getByRole('status')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('toast placement', () => {
  // jsdom lays nothing out: the toast and the pressed button get the boxes a phone would give.
  const toastBox = new DOMRect(100, 659, 190, 37);
  const boxes = { toast: toastBox, button: new DOMRect(0, 0, 0, 0) };
  beforeEach(() => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      return this.getAttribute('role') === 'status' ? boxes.toast : boxes.button;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const lift = () =>
    screen.getByRole('status').parentElement!.style.getPropertyValue('--toast-bottom');

  it.each([
    // [case, the pressed button's box, the toast's lifted bottom ('' where it stays)]
    [
      'a button it would cover',
      new DOMRect(58, 640, 273, 47),
      `${window.innerHeight - 640 + 12}px`,
    ],
    ['a button above its place', new DOMRect(58, 300, 273, 47), ''],
    ['a button beside it', new DOMRect(300, 650, 60, 47), ''],
  ])('after a tap on %s, the toast is lifted to %j', (_case, pressed, bottom) => {
    // The toast covers x 100 to 290 and y 659 to 696. The first button spans x 58 to 331 and y 640
    // to 687, so they overlap; the second ends at y 347 and the third starts at x 300, so neither
    // touches it.
    boxes.button = pressed;
    render(
      <>
        <button type="button">Update Profile</button>
        <ToastHost />
      </>,
    );
    // The click must come before the toast: the host remembers the pressed control and measures it
    // when a new toast is laid out.
    fireEvent.click(screen.getByRole('button', { name: 'Update Profile' }));
    act(() => showToast('Profile updated successfully'));
    expect(lift()).toBe(bottom);
  });

  it('stays in its place when no control was pressed, or the pressed one is gone', () => {
    // This box would overlap the toast, so an empty lift in this test is not due to the geometry.
    boxes.button = new DOMRect(58, 640, 273, 47);
    const { rerender } = render(
      <>
        <ToastHost />
      </>,
    );
    act(() => showToast('Need to login first'));
    expect(lift()).toBe('');
    act(() => vi.runAllTimers());

    rerender(
      <>
        <button type="button">Update Profile</button>
        <ToastHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Update Profile' }));
    rerender(
      <>
        <ToastHost />
      </>,
    );
    act(() => showToast('Profile updated successfully'));
    expect(lift()).toBe('');
  });
});
