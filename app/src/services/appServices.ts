import { registry } from '@/global/registry';
import { AppController } from '@/controller/appController';
import { DashboardController } from '@/controller/dashboardController';
import type { Preferences } from '@/platform/preferences';

/** Holds the onboarding flag for the root screen and the dashboard's selected tab. */
export class AppServices {
  readonly controller: AppController;
  readonly dashboard = new DashboardController();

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
  registry.put(services.dashboard);
  return registry.put(services);
}
