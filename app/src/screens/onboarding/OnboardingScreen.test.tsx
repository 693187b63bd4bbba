/*
 * Drives the onboarding screen by button, swipe and arrow key, then checks that each way out opens
 * the right screen and records that onboarding is done. `showOnboarding` starts a device that has
 * not passed it yet, and the small helpers read or move the page shown.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { registry } from '@/global/registry';
import { showScreen } from '@/screens/auth/authTestSupport';
import { startDevice } from '@/screens/root/rootTestSupport';
import { AppController } from '@/controller/appController';
import { OnboardingScreen } from './OnboardingScreen';
import { onboardingList } from './onboardingList';

async function showOnboarding() {
  const device = await startDevice({ onboarding: false });
  await showScreen(<OnboardingScreen />);
  return device;
}

/**
 * All pages are in the DOM at once, but role queries skip those hidden from assistive technology,
 * so exactly one heading matches.
 */
const shownTitle = () => screen.getByRole('heading', { level: 2 }).textContent;
const skip = () => screen.queryByRole('button', { name: 'Skip' });
/**
 * Drags from x = 200 by `dx`, so -120 ends at 80 and turns forward. The final position is repeated
 * on pointer up because the screen measures the swipe there.
 */
const swipe = (dx: number) => {
  const pager = screen.getByRole('region', { name: 'Introduction' });
  fireEvent.pointerDown(pager, { clientX: 200, pointerId: 1 });
  fireEvent.pointerMove(pager, { clientX: 200 + dx, pointerId: 1 });
  fireEvent.pointerUp(pager, { clientX: 200 + dx, pointerId: 1 });
};

describe('OnboardingScreen', () => {
  it('keeps the texts exactly, double spaces included', () => {
    // Splitting gives one part more than there are double spaces, so 2, 3 and 1 stand for one, two
    // and none.
    expect(onboardingList.map((item) => item.description!.split('  ').length)).toEqual([2, 3, 1]);
  });

  it('walks the pages with Continue, swipes and arrow keys; Skip only before the last', async () => {
    await showOnboarding();
    expect([shownTitle(), skip() !== null]).toEqual([onboardingList[0]!.title, true]);

    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(shownTitle()).toBe(onboardingList[1]!.title);

    swipe(-120);
    expect(shownTitle()).toBe(onboardingList[2]!.title);
    expect(skip()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();

    swipe(120);
    expect(shownTitle()).toBe(onboardingList[1]!.title);
    expect(skip()).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeInTheDocument();

    swipe(20); // too short to turn the page
    expect(shownTitle()).toBe(onboardingList[1]!.title);

    await userEvent.keyboard('{ArrowLeft}');
    expect(shownTitle()).toBe(onboardingList[0]!.title);
    expect(screen.getByTestId('marker-current')).toHaveStyle({ width: '20px', height: '5px' });
  });

  it.each([
    { leave: 'Skip', opens: 'Get Started', atLastPage: false },
    { leave: 'Sign Up', opens: 'Get Started', atLastPage: true },
    { leave: 'Login', opens: 'Welcome Back!', atLastPage: true },
  ])('"$leave" stores the flag and opens $opens', async ({ leave, opens, atLastPage }) => {
    const device = await showOnboarding();
    // Two steps lead from the first page to the third, the only one with Sign Up and Login.
    if (atLastPage) await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    await userEvent.click(screen.getByRole('button', { name: leave }));
    expect(screen.getByRole('heading', { name: opens })).toBeInTheDocument();
    // The flag must reach both the stored preferences and the running controller.
    expect(device.backend.preferences.getBoolean('onboarding')).toBe(true);
    expect(registry.find(AppController).onboarding).toBe(true);
  });
});
