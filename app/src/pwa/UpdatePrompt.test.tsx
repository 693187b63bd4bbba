/*
 * Covers the update prompt in two ways: rendered directly with a mock callback, and through
 * showUpdatePrompt, which mounts it in a layer of its own on the page. The direct tests check the
 * announcement, reloading and dismissing. The last one checks that repeated offers leave a single
 * prompt.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showUpdatePrompt } from './install';
import { UpdatePrompt } from './UpdatePrompt';

const message = 'A new version of Kelta is available.';

describe('the update prompt', () => {
  // showUpdatePrompt appends this layer to the body itself, outside what render cleans up. Left
  // behind, its id would make a later showUpdatePrompt return without showing anything.
  afterEach(() => document.getElementById('kelta-update')?.remove());

  it('announces the new version politely', () => {
    render(<UpdatePrompt onReload={() => {}} />);
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent(message);
    expect(status).toHaveAttribute('aria-live', 'polite');
  });

  it('reloads once from its button, which then says so', async () => {
    const onReload = vi.fn();
    render(<UpdatePrompt onReload={onReload} />);
    const reload = screen.getByRole('button', { name: 'Reload' });
    await userEvent.click(reload);
    // The first click has disabled the button, so this one must not reach onReload.
    await userEvent.click(reload);
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(reload).toBeDisabled();
    expect(reload).toHaveTextContent('Reloading…');
  });

  it('goes away when dismissed, without reloading', async () => {
    const onReload = vi.fn();
    render(<UpdatePrompt onReload={onReload} />);
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText(message)).toBeNull();
    expect(onReload).not.toHaveBeenCalled();
  });

  it('is shown once however often the update is offered', async () => {
    const apply = vi.fn();
    // showUpdatePrompt renders through its own React root, so act is needed to flush that render
    // before the queries below.
    await act(async () => {
      showUpdatePrompt(apply);
      showUpdatePrompt(() => {});
    });
    expect(screen.getAllByText(message)).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(apply).toHaveBeenCalledTimes(1);
  });
});
