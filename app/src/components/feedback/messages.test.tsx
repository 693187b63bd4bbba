import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLines, debugLines } from '@/global/debugLog';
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
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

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
    expect(bar.style.animation).toMatch(/^kelta-snack-in 1000ms cubic-bezier/);

    advance(5_999);
    expect(screen.getByRole('alert').style.animation).toMatch(/^kelta-snack-in/);
    advance(1);
    expect(screen.getByRole('alert').style.animation).toMatch(/^kelta-snack-out 1000ms/);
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
