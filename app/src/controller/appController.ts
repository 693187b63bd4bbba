import { makeAutoObservable } from 'mobx';
import type { Preferences } from '@/platform/preferences';
import { preferenceKeys } from './preferenceKeys';

/** The one application-level flag: whether onboarding has been passed on this device. */
export class AppController {
  onboarding = false;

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
}
