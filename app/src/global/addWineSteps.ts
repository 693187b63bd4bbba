/** The steps of the add-wine wizard; each id is also the progress bar's value out of 100. */
export const addWineSteps = {
  labelImages: 20,
  privateNotes: 40,
  memories: 50,
  timeAndPlace: 60,
  wineDetails: 70,
  review: 80,
} as const;

export type AddWineStep = (typeof addWineSteps)[keyof typeof addWineSteps];

const titles: Readonly<Record<AddWineStep, string>> = {
  20: 'Add Bottle Images',
  40: 'Add Private Wine Notes',
  50: 'Add Memories',
  60: 'Add Time & Place',
  70: 'Confirm Wine Details',
  80: 'Add Review',
};

/** Shown on the label-images step while a recognition or description request runs. */
export const searchingTitle = 'Getting Bottle Details...';

/** The progress bar has this many steps and is filled up to the current step's id. */
export const progressSteps = 100;

/** The app bar's title for a step; the label step tells that a request is running. */
export function addWineStepTitle(step: AddWineStep, isSearching: boolean): string {
  if (step === addWineSteps.labelImages && isSearching) return searchingTitle;
  return titles[step];
}

/** How full the progress bar is, from 0 to 1. */
export function addWineProgress(step: AddWineStep): number {
  return step / progressSteps;
}
