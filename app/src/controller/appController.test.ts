/*
 * Exercises AppController on in-memory preferences. The onboarding flag is read on request and
 * must reach a second controller built on the same preferences; the searching flag must not. MobX
 * autorun plays the observing screen: it runs once when created and again after a change, so the
 * arrays it fills hold the initial value too.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '@/platform/testSupport';
import { AppController } from './appController';

describe('AppController', () => {
  it.each([
    ['a fresh install', {}, false],
    ['onboarding passed earlier', { onboarding: true }, true],
  ])('reads the onboarding flag of %s', (_case, kept, expected) => {
    // Construction alone leaves the flag false; the stored value is taken over when getOnboarding
    // runs.
    const controller = new AppController(memoryPreferences(kept));
    controller.getOnboarding();
    expect(controller.onboarding).toBe(expected);
  });

  it('stores the passed onboarding and tells the root screen', () => {
    const preferences = memoryPreferences();
    const controller = new AppController(preferences);
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(controller.onboarding));
    controller.setOnboarding();
    stop();
    expect(seen).toEqual([false, true]);
    expect(preferences.getBoolean('onboarding')).toBe(true);
    // A second controller on the same preferences plays the next app start.
    const nextStart = new AppController(preferences);
    nextStart.getOnboarding();
    expect(nextStart.onboarding).toBe(true);
  });

  it('raises and clears the searching flag for every observer, without storing it', () => {
    const preferences = memoryPreferences();
    const controller = new AppController(preferences);
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(controller.isSearching));
    controller.setSearching(true);
    controller.setSearching(false);
    controller.setSearching(true);
    stop();
    expect(seen).toEqual([false, true, false, true]);
    expect(new AppController(preferences).isSearching).toBe(false);
  });
});
