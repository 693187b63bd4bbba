/*
 * Drives the signed-in dashboard on the app's own root screen and navigator and checks what a user
 * would notice: the tab body drawn, the bar button marked current, and what the app bar opens.
 * `showDashboard` starts a fresh device and restarts the stack, so one navigator entry means the
 * dashboard alone. `body` and `currentTab` are compared together to show that the body and the bar
 * follow the same selected id.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DashboardController } from '@/controller/dashboardController';
import { registry } from '@/global/registry';
import { AppSettings } from '@/models/appSettings';
import { navigator } from '@/navigation';
import { installedGraph } from '@/screens/profile/profileTestSupport';
import { UserServices } from '@/services/userServices';
import { DashboardBottomNav } from './DashboardBottomNav';
import { showRoot, startDevice } from './rootTestSupport';

/**
 * The device has to start first: starting it resets the registry, so the lookups below must come
 * afterwards to find this test's services.
 */
async function showDashboard() {
  await startDevice({ signedIn: true });
  installedGraph(registry.find(UserServices));
  showRoot();
  return registry.find(DashboardController);
}

/** The body's name is its tab's title; an id without a tab leaves it unnamed. */
const body = () => screen.getByRole('main');
/**
 * Answers a list instead of one label, so two tabs marked at once would fail a test and `[]` can
 * state that none is marked.
 */
const currentTab = () =>
  within(screen.getByRole('navigation', { name: 'Main' }))
    .queryAllByRole('button')
    .filter((button) => button.getAttribute('aria-current') === 'page')
    .map((button) => button.getAttribute('aria-label'));

describe('Dashboard', () => {
  it('starts on the home tab and switches tabs in place from its own bar and title', async () => {
    await showDashboard();
    expect([body().getAttribute('aria-label'), currentTab()]).toEqual(['Home', ['Home']]);

    await userEvent.click(screen.getByRole('button', { name: 'Account' }));
    expect([body().getAttribute('aria-label'), currentTab()]).toEqual(['Account', ['Account']]);
    expect(within(body()).getByRole('heading', { name: 'Ana' })).toBeInTheDocument();

    // The brand title selects tab 1, so a press on "Kelta" has to end on the tab titled "Wine".
    await userEvent.click(screen.getByRole('button', { name: 'Kelta' }));
    expect([body().getAttribute('aria-label'), currentTab()]).toEqual(['Wine', ['Wine']]);
    // Still one entry after two switches: changing tabs replaces the body and pushes nothing.
    expect(navigator.entries).toHaveLength(1);
  });

  it('closes a screen opened over it before switching from that screen’s bar', async () => {
    await showDashboard();
    act(() => {
      // The braces and `void` return nothing to `act`, which keeps it synchronous.
      void navigator.push(
        <section aria-label="Over the dashboard">
          <DashboardBottomNav fromDashboard={false} />
        </section>,
      );
    });
    const over = screen.getByRole('region', { name: 'Over the dashboard' });

    // The press is scoped to the section because the dashboard below may have a bar with the same
    // button names.
    await userEvent.click(within(over).getByRole('button', { name: 'Add' }));

    expect(navigator.entries).toHaveLength(1);
    expect(screen.queryByRole('region', { name: 'Over the dashboard' })).toBeNull();
    expect([body().getAttribute('aria-label'), currentTab()]).toEqual(['Add', ['Add']]);
  });

  // Bodies exist for 0, 1, 2 and 4 only. These ids match none of them, so `main` gets neither a
  // child nor a title.
  it.each([3, 5, -1])('shows an empty, unnamed body for tab id %i', async (id) => {
    const dashboard = await showDashboard();
    act(() => dashboard.updateSelected(id, true));
    expect(body()).not.toHaveAttribute('aria-label');
    expect(body()).toBeEmptyDOMElement();
    expect(currentTab()).toEqual([]);
  });

  it('shows the unread dot on the bell while the settings say so', async () => {
    await showDashboard();
    const controller = registry.find(UserServices).controller;
    const bell = screen.getByRole('button', { name: 'Notifications' });
    // Builds a new settings object that differs only in the flag, leaving the other settings as
    // they were.
    const settingsWith = (newNotification: boolean) =>
      new AppSettings({ ...controller.settings, newNotification });
    expect(within(bell).queryByTestId('unread-dot')).toBeNull();

    act(() => controller.setSettings(settingsWith(true)));
    expect(within(bell).getByTestId('unread-dot')).toHaveStyle({
      width: '10px',
      height: '10px',
      opacity: '0.6',
    });

    act(() => controller.setSettings(settingsWith(false)));
    expect(within(bell).queryByTestId('unread-dot')).toBeNull();
  });

  it('opens the notifications screen from the bell', async () => {
    await showDashboard();
    const action = screen.getByRole('button', { name: 'Notifications' });
    expect(action).not.toHaveAttribute('aria-disabled');
    await userEvent.click(action);
    expect(navigator.entries).toHaveLength(2);
    expect(await screen.findByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
  });

  it('opens the settings screen over itself from the settings action', async () => {
    await showDashboard();
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  });
});
