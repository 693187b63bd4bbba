/*
 * Shows the rating, privacy and caption inputs of the wizard and writes each change straight back
 * to its shared state. No copy is kept in the component, so what was entered outlives the step as
 * long as the state does. The observer wrapper renders again when a value it read changes, which
 * is how an input shows its new value.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { CustomElevatedButton, Headline } from '@/components';
import { RatingBarWidget } from '@/components/rating/RatingBarWidget';
import { RatingOptions } from '@/components/rating/RatingOptions';
import { FormField } from '@/screens/account/FormField';
import styles from './stepLayout.module.css';
import type { WizardStepProps } from './wizardStep';

/**
 * The review: the star rating, whether it stays private (either answer flips it, the filled
 * one too) and the public caption. Nothing is required; "Continue" opens the preview.
 */
export const ReviewStep = observer(function ReviewStep({ state, wizard }: WizardStepProps) {
  // Each handler assigns inside runInAction, because MobX by default warns when an observed value
  // is changed outside an action. The empty aria-hidden block only adds space above "Continue" and
  // is kept from screen readers.
  return (
    <div className={styles.step}>
      <div className={styles.intro}>
        <Headline text="Rating and Reviews" />
        <p className={styles.note}>
          Express your expert assessment of the wine you&apos;ve enjoyed.
        </p>
      </div>
      <p className={styles.label}>Rate this wine</p>
      <RatingBarWidget
        value={state.rating}
        label="Rate this wine"
        onChange={(rating) => runInAction(() => (state.rating = rating))}
      />
      <RatingOptions
        isPrivate={state.privateRating}
        onTap={() => runInAction(() => (state.privateRating = !state.privateRating))}
      />
      <FormField
        label="Write a public caption"
        hint="Write something here..."
        lines={5}
        value={state.publicCaption}
        onChange={(text) => runInAction(() => (state.publicCaption = text))}
      />
      <div aria-hidden style={{ height: '8vh' }} />
      <div className={styles.continue}>
        <CustomElevatedButton label="Continue" width="70%" onTap={() => wizard.goToPreview()} />
      </div>
    </div>
  );
});
