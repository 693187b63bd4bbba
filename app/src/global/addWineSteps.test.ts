/*
 * Checks the add-wine wizard's title and progress lookups step by step, then the id table as a
 * whole. The searching flag changes the title at step 20 only; steps 40 and 70 are tried with it
 * set to show that it is ignored there.
 */
import { describe, expect, it } from 'vitest';
import { addWineProgress, addWineStepTitle, addWineSteps, type AddWineStep } from './addWineSteps';

describe('the add-wine steps', () => {
  it.each<[AddWineStep, boolean, string]>([
    [20, false, 'Add Bottle Images'],
    [20, true, 'Getting Bottle Details...'],
    [40, false, 'Add Private Wine Notes'],
    [40, true, 'Add Private Wine Notes'],
    [50, false, 'Add Memories'],
    [60, false, 'Add Time & Place'],
    [70, false, 'Confirm Wine Details'],
    [70, true, 'Confirm Wine Details'],
    [80, false, 'Add Review'],
  ])('step %i while searching is %s is titled "%s"', (step, searching, title) => {
    expect(addWineStepTitle(step, searching)).toBe(title);
  });

  it.each<[AddWineStep, number]>([
    [20, 0.2],
    [40, 0.4],
    [50, 0.5],
    [60, 0.6],
    [70, 0.7],
    [80, 0.8],
  ])('step %i fills the progress bar to %f', (step, filled) => {
    expect(addWineProgress(step)).toBeCloseTo(filled);
  });

  it('names every step once', () => {
    const ids = Object.values(addWineSteps);
    expect(new Set(ids).size).toBe(ids.length);
    // The default sort compares ids as text, which matches numeric order only while they all have
    // two digits: 100 would land before 20.
    expect(ids.sort()).toEqual([20, 40, 50, 60, 70, 80]);
  });
});
