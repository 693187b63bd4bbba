import type { AddWineState } from '@/controller/addWineState';

/** What a step of the add-wine wizard may ask of the screen that holds it. */
export interface WizardActions {
  /** Opens the preview over the wizard; it always shows the wizard's current state. */
  goToPreview(): void;
  /**
   * The details form's "Continue": starts the description request over the searching view;
   * its answer leads to the description view, a failure back to the label step.
   */
  describe(): void;
}

/** Every step body gets the wizard's state and its actions. */
export interface WizardStepProps {
  state: AddWineState;
  wizard: WizardActions;
}
