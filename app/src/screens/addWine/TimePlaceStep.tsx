/*
 * Asks whether the bottle was enjoyed and passes the date and place between the wizard state and
 * the fields. The answers live in the shared state; only the fact that "Continue" has been pressed
 * is kept here. That flag decides whether the state's missing fields are turned into messages, and
 * the state's own check decides whether the preview opens.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useState } from 'react';
import { CustomElevatedButton, Headline } from '@/components';
import { YesNoChoice } from '@/components/choice/YesNoChoice';
import { EnjoyedWidget, requiredMessage } from '@/components/enjoyed/EnjoyedWidget';
import type { PlaceLookup } from '@/components/places/PlaceField';
import styles from './stepLayout.module.css';
import type { WizardStepProps } from './wizardStep';

interface TimePlaceStepProps extends WizardStepProps {
  /** Defaults to the registered places client. */
  places?: PlaceLookup;
}

/**
 * Whether the bottle has been enjoyed and, if so, when and where. "No" hides the date and
 * place but keeps them. "Continue" checks the form: with "Yes" both fields are required, and
 * once checked each empty field says so until it is filled.
 */
export const TimePlaceStep = observer(function TimePlaceStep({
  state,
  wizard,
  places,
}: TimePlaceStepProps) {
  // Stays set once "Continue" is pressed, so a field that is filled and then emptied shows its
  // message again without a second press.
  const [checked, setChecked] = useState(false);
  const enjoyed = state.experience === 1;
  // Read from the state on each render, which is why a message disappears as soon as its field is
  // filled.
  const missing = checked ? state.missingFields : [];
  const error = (field: 'date' | 'place') => (missing.includes(field) ? requiredMessage : null);

  const setExperience = (experience: number) => runInAction(() => (state.experience = experience));
  const onContinue = () => {
    // Focus is taken away before the check, so anything a field does on blur has already run. The
    // test is needed because activeElement can be null or not an HTML element.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setChecked(true);
    if (state.continueToPreview()) wizard.goToPreview();
  };

  return (
    <div className={styles.step}>
      <div className={styles.intro}>
        <Headline text="Wine Experience" />
        <p className={styles.note}>
          Share the details of your wine experience to help us enhance your tasting journey and
          serve you better.
        </p>
      </div>
      <YesNoChoice
        question="Have you enjoyed the bottle yet?"
        yes={enjoyed}
        onYes={() => setExperience(1)}
        onNo={() => setExperience(0)}
      />
      {enjoyed && (
        <EnjoyedWidget
          date={state.enjoyedDate}
          onDateChange={(date) => runInAction(() => (state.enjoyedDate = date))}
          place={{ text: state.placeText, location: state.enjoyedLocation }}
          onPlaceChange={({ text, location }) =>
            runInAction(() => {
              // Text and point change in one action, so nothing that observes the state sees the
              // new text paired with the old point.
              state.placeText = text;
              state.enjoyedLocation = location;
            })
          }
          errors={{ date: error('date'), place: error('place') }}
          places={places}
        />
      )}
      <div aria-hidden style={{ height: enjoyed ? '5vh' : '30vh' }} />
      <div className={styles.continue}>
        <CustomElevatedButton label="Continue" width="70%" onTap={onContinue} />
      </div>
    </div>
  );
});
