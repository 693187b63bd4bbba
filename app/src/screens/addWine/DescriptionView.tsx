/*
 * Shows the label photos, the wine's name and its first description, then offers three ways on.
 * Adding goes through the wizard to the preview, while declining and going back are changes made
 * on the state itself. On mounting, the view also reports to the state that it was shown.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  BodyText,
  CustomElevatedButton,
  CustomOutlinedButton,
  CustomTextButton,
  Headline,
} from '@/components';
import { LabelImageRow } from './LabelImageRow';
import type { WizardStepProps } from './wizardStep';
import styles from './DescriptionView.module.css';

/** The details step's description of the confirmed wine, from which the wine is added or not. */
export const DescriptionView = observer(function DescriptionView({
  state,
  wizard,
}: WizardStepProps) {
  // Done in an effect because a render has to stay free of state changes. With `state` as the
  // dependency, ordinary redraws do not repeat it.
  useEffect(() => state.descriptionShown(), [state]);
  // With no descriptions in the list, the text falls back to '' and the buttons still work.
  const description = state.descriptionResults[0]?.description ?? '';
  return (
    <div className={styles.view}>
      <LabelImageRow front={state.frontSlot.path} back={state.backSlot.path} />
      <Headline text="Advanced Wine Details" />
      <BodyText text={state.name} size={16} weight={700} />
      <BodyText text={description} />
      <div className={styles.choice}>
        <CustomOutlinedButton label="Do Not Add" onTap={() => state.doNotAdd()} width="40vw" />
        <CustomElevatedButton
          label="Add To Your Kelta"
          onTap={() => wizard.goToPreview()}
          width="48vw"
        />
      </div>
      <div className={styles.back}>
        <CustomTextButton
          label="Go Back One Step"
          underline
          onTap={() => state.descriptionBack()}
        />
      </div>
    </div>
  );
});
