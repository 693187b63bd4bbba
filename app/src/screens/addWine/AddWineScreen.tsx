/*
 * Draws the add-wine wizard: a bar with the title and progress, and below it the view for the
 * current step. One AddWineState is shared by the steps and the preview, and a change to it
 * redraws the screen. Steps open the preview or request a description through the wizard object.
 * The label and description requests also get a callback telling them whether the screen is still
 * mounted.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AssetImage, KeyboardDismissor } from '@/components';
import { AddWineState } from '@/controller/addWineState';
import { AppController } from '@/controller/appController';
import {
  addWineProgress,
  addWineSteps,
  addWineStepTitle,
  type AddWineStep,
} from '@/global/addWineSteps';
import { registry } from '@/global/registry';
import { useNavigator } from '@/navigation';
import { white } from '@/theme';
import styles from './AddWineScreen.module.css';
import { describeWine, recogniseLabel } from './labelRequests';
import { DescriptionView } from './DescriptionView';
import { DetailsFormStep } from './DetailsFormStep';
import { LabelImagesStep } from './LabelImagesStep';
import { MemoriesStep } from './MemoriesStep';
import { PrivateNotesStep } from './PrivateNotesStep';
import { ReviewStep } from './ReviewStep';
import { TimePlaceStep } from './TimePlaceStep';
import { WinePreview } from './WinePreview';
import type { WizardActions } from './wizardStep';

/**
 * The "Add" tab: from the label pictures to the preview. Its state lives as long as the tab's
 * screen, so the dashboard's building the tab anew gives a fresh wizard.
 */
export const AddWineScreen = observer(function AddWineScreen() {
  // The initialiser form creates the state once per mount; a plain `new` here would build a spare
  // one on every render.
  const [state] = useState(() => new AddWineState(registry.find(AppController)));
  const navigator = useNavigator();
  // A ref, so that a request finishing late reads the present value and not one captured when it
  // started.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run because React's strict mode runs setup, cleanup and setup in
    // development; without this line the ref would stay false after that.
    shown.current = true;
    return () => {
      shown.current = false;
      // Timers live in the state object, not in React, so unmounting alone would leave them
      // running.
      state.stopTimers();
    };
  }, [state]);

  // Memoised so that the steps receive the same object until the state or navigator changes.
  const wizard = useMemo<WizardActions>(() => {
    const stillShown = () => shown.current;
    return {
      goToPreview: () => void navigator.push(<WinePreview state={state} />),
      describe: () => void describeWine(state, stillShown),
    };
  }, [state, navigator]);
  const recognise = () => void recogniseLabel(state, () => shown.current);
  const back = () => {
    // A true answer from pressBack means that going back leads to the preview, which is opened
    // here because the state object has no navigator.
    if (state.pressBack()) wizard.goToPreview();
  };

  // Holds functions, so only the current step's view is built. The Record type makes the compiler
  // demand an entry for every step.
  const steps: Record<AddWineStep, () => ReactNode> = {
    [addWineSteps.labelImages]: () => (
      <LabelImagesStep state={state} wizard={wizard} onContinue={recognise} />
    ),
    [addWineSteps.privateNotes]: () => <PrivateNotesStep state={state} wizard={wizard} />,
    [addWineSteps.memories]: () => <MemoriesStep state={state} wizard={wizard} />,
    [addWineSteps.timeAndPlace]: () => <TimePlaceStep state={state} wizard={wizard} />,
    // This step has two views under one step value, so switching showAutoFilled swaps the view
    // without moving the progress bar.
    [addWineSteps.wineDetails]: () =>
      state.showAutoFilled ? (
        <DetailsFormStep state={state} wizard={wizard} />
      ) : (
        <DescriptionView state={state} wizard={wizard} />
      ),
    [addWineSteps.review]: () => <ReviewStep state={state} wizard={wizard} />,
  };

  // A running search can replace the step's title, as with 'Getting Bottle Details...'. Reading
  // both values during render is what makes the observer redraw when either changes.
  const title = addWineStepTitle(state.step, registry.find(AppController).isSearching);
  return (
    <KeyboardDismissor>
      <section className={styles.screen} aria-label="Add a wine">
        <header className={styles.bar}>
          <div className={styles.titleRow}>
            <button type="button" className={styles.back} aria-label="Back" onClick={back}>
              <AssetImage path="assets/icons/back.svg" color={white} height={24} />
            </button>
            <h1 className={styles.title} aria-live="polite">
              {title}
            </h1>
            <span className={styles.balance} aria-hidden />
          </div>
          <div
            className={styles.progress}
            role="progressbar"
            aria-label="Progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={state.step}
          >
            <div
              className={styles.progressFill}
              style={{ width: `${addWineProgress(state.step) * 100}%` }}
            />
          </div>
        </header>
        <div className={styles.body}>{steps[state.step]()}</div>
      </section>
    </KeyboardDismissor>
  );
});
