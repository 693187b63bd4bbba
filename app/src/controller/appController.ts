import { makeAutoObservable } from 'mobx';
import type { Preferences } from '@/platform/preferences';
import { preferenceKeys } from './preferenceKeys';

/**
 * Application-level flags: whether onboarding has been passed on this device, and whether a
 * label recognition or wine description request is running. The second outlives the add-wine
 * screen, so a request that ends after the screen went away still clears it.
 */
export class AppController {
  onboarding = false;
  isSearching = false;

  constructor(private readonly preferences: Preferences) {
    makeAutoObservable<AppController, 'preferences'>(this, { preferences: false });
  }

  getOnboarding(): void {
    this.onboarding = this.preferences.getBoolean(preferenceKeys.onboarding) ?? false;
  }

  /** Stored first, so a reload that follows at once still skips onboarding. */
  setOnboarding(): void {
    this.preferences.setBoolean(preferenceKeys.onboarding, true);
    this.onboarding = true;
  }

  setSearching(value: boolean): void {
    this.isSearching = value;
  }
}
