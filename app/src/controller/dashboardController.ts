import { action, makeObservable, observable } from 'mobx';
import { navigator as appNavigator, type Navigator } from '@/navigation';

/** The dashboard tab shown: 0 home, 1 wine, 2 add, 4 account (there is no tab 3). */
export class DashboardController {
  private selectedId = 0;

  constructor(private readonly navigator: Navigator = appNavigator) {
    makeObservable<DashboardController, 'selectedId'>(this, {
      selectedId: observable,
      updateSelected: action,
      logout: action,
    });
  }

  get selected(): number {
    return this.selectedId;
  }

  /**
   * Shows tab `id`. From a screen opened over the dashboard (`fromDashboard` false) that
   * screen is closed first, so the tab appears instead of staying hidden under it.
   */
  updateSelected(id: number, fromDashboard: boolean): void {
    if (!fromDashboard) this.navigator.pop();
    this.selectedId = id;
  }

  /** Sign-out starts the next user on the home tab. */
  logout(): void {
    this.selectedId = 0;
  }
}
