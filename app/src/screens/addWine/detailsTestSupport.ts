/*
 * Builds the props and the recognised wine that tests of the details step start from, with spies
 * in place of the wizard's real navigation.
 */
import { vi } from 'vitest';
import { AppController } from '@/controller/appController';
import { AddWineState } from '@/controller/addWineState';
import { WineDetails } from '@/models/wineDetails';
import type { WineDetailsFields } from '@/models/wineDetails';
import { memoryPreferences } from '@/platform/testSupport';
import type { WizardStepProps } from './wizardStep';

/** A fresh wizard state with spied step actions. */
export function detailsWizard() {
  // Each call creates its own controller over in-memory preferences, so tests share no state.
  const state = new AddWineState(new AppController(memoryPreferences()));
  const wizard = { goToPreview: vi.fn<() => void>(), describe: vi.fn<() => void>() };
  // Checked against the step props without widening, so callers can still use the spies' mock
  // methods.
  return { state, wizard } satisfies WizardStepProps;
}

/** A recognised wine from Bordeaux, with any field replaced. */
export const recognised = (fields: Partial<WineDetailsFields> = {}) =>
  new WineDetails({
    country: 'France',
    region: 'Bordeaux',
    vineyard: 'Château Margaux',
    winename: 'Margaux',
    grapes: 'Cabernet Sauvignon',
    vintage: '2015',
    description: 'A red wine.',
    ...fields,
  });
