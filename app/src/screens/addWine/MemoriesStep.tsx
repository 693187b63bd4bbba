import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { BodyText, CustomElevatedButton, Headline, ImageSlotBox, optionSheet } from '@/components';
import { YesNoChoice } from '@/components/choice/YesNoChoice';
import { useNavigator } from '@/navigation';
import { MemoryGallery } from './MemoryGallery';
import styles from './MemoriesStep.module.css';
import type { WizardStepProps } from './wizardStep';

/**
 * The memories step: photos of the occasion and whether they are private. While a picture's
 * progress runs the slot's box shows it; once done the pictures and the question show. The
 * timer runs on past 100 to reach the cropper, through that swap, so the step stops it only
 * when it goes away itself.
 */
export const MemoriesStep = observer(function MemoriesStep({ state, wizard }: WizardStepProps) {
  const slot = state.memorySlot;
  const navigator = useNavigator();
  useEffect(() => () => slot.stop(), [slot]);
  const addAnother = () =>
    void optionSheet(
      () => void slot.pickFrom('camera'),
      () => void slot.pickFrom('gallery'),
      navigator,
    );
  const showsPictures = slot.paths.length > 0 && slot.progress >= 100;

  return (
    <div className={styles.step}>
      <div className={styles.intro}>
        <Headline text="Wine Memories" />
        <BodyText text="Enhance your wine experience by attaching cherished memories to each bottle. " />
      </div>
      {showsPictures ? (
        <>
          <MemoryGallery slot={slot} onAddAnother={addAnother} />
          <YesNoChoice
            question="Do you want this memory to be private?"
            yes={state.memoryPrivate}
            onYes={() => state.flipMemoryPrivate()}
            onNo={() => state.flipMemoryPrivate()}
          />
        </>
      ) : (
        <ImageSlotBox slot={slot} label="Memories" compact navigator={navigator} />
      )}
      <div className={styles.continue}>
        <CustomElevatedButton label="Continue" width="70vw" onTap={() => wizard.goToPreview()} />
      </div>
    </div>
  );
});
