/*
 * Drives the add-wine tab through the whole dashboard, on a signed-in test device. Each test opens
 * the tab by its button and then checks what the wizard shows or what reached the backend.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ToastHost } from '@/components';
import { AppController } from '@/controller/appController';
import { registry } from '@/global/registry';
import { showRoot, startDevice } from '@/screens/root/rootTestSupport';

/**
 * Draws the toast host next to the root so that messages can be found on the screen, and returns
 * the device for its backend.
 */
async function openAddTab() {
  const device = await startDevice({ signedIn: true });
  showRoot();
  render(<ToastHost />);
  await userEvent.click(screen.getByRole('button', { name: 'Add' }));
  return device;
}

/**
 * These helpers are functions so that each call queries the page anew; a stored element could be
 * out of date after a click.
 */
const wizard = () => screen.getByRole('region', { name: 'Add a wine' });
const title = () => within(wizard()).getByRole('heading', { level: 1 }).textContent;
const progress = () => within(wizard()).getByRole('progressbar').getAttribute('aria-valuenow');

describe('the add-wine tab', () => {
  it('opens on the label pictures with the progress bar a fifth full; back changes nothing', async () => {
    await openAddTab();
    // The bar reports the step's own value on a scale of 0 to 100, read as attribute text, hence
    // '20' for a fifth.
    expect([title(), progress()]).toEqual(['Add Bottle Images', '20']);
    await userEvent.click(within(wizard()).getByRole('button', { name: 'Back' }));
    expect([title(), progress()]).toEqual(['Add Bottle Images', '20']);
    expect(screen.getByRole('region', { name: 'Front label' })).toBeTruthy();
  });

  it('asks for a front label before recognising anything', async () => {
    const { backend } = await openAddTab();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Select a front label first')).toBeTruthy();
    // The message alone would not prove that the request was held back, so the recorded requests
    // are counted too.
    expect(backend.chatCompletion.requests).toHaveLength(0);
  });

  it('shows the searching view under its own title while a request runs', async () => {
    await openAddTab();
    // Sets the flag directly, so no request has to be kept running; act lets the observers redraw
    // before the checks.
    act(() => registry.find(AppController).setSearching(true));
    expect(title()).toBe('Getting Bottle Details...');
    expect(within(wizard()).getByRole('status').textContent).toBe('Searching...');
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });

  it('starts afresh when the tab is entered again', async () => {
    const { backend } = await openAddTab();
    // The file has to be queued before the clicks that ask for a picture.
    backend.images.willPick(new File([new Uint8Array(8)], 'front.jpg', { type: 'image/jpeg' }));
    const front = screen.getByRole('region', { name: 'Front label' });
    await userEvent.click(within(front).getByRole('button', { name: 'Click to Upload' }));
    await userEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    expect(await within(front).findByText('front.jpg')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    // Queried again because `front` belongs to the screen that was left.
    const again = screen.getByRole('region', { name: 'Front label' });
    expect(within(again).getByRole('button', { name: 'Click to Upload' })).toBeTruthy();
    expect(within(again).queryByText('front.jpg')).toBeNull();
  });
});
