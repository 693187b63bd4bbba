import { registry } from '@/global/registry';
import { AppController } from '@/controller/appController';
import type { Preferences } from '@/platform/preferences';

/** Holds the onboarding flag for the root screen. */
export class AppServices {
  readonly controller: AppController;

  constructor(preferences: Preferences) {
    this.controller = new AppController(preferences);
  }

  /** Reads the flag; the root screen reacts to it, so start-up need not wait on it. */
  async init(): Promise<void> {
    this.controller.getOnboarding();
  }

  setOnboarding(): void {
    this.controller.setOnboarding();
  }
}

/** Creates the service and registers it with its controller; start-up then awaits `init()`. */
export function createAppServices(preferences: Preferences): AppServices {
  const services = new AppServices(preferences);
  registry.put(services.controller);
  return registry.put(services);
}
