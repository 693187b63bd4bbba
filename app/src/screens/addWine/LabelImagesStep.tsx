/*
 * Offers a slot for the front label photo and one for the back, followed by a button that starts
 * recognition. The pictures live in the state's two slots, so they are still there when the
 * searching view has taken the step's place and the step returns. Whether to search is read from
 * the app controller, not from the wizard state.
 */
import { observer } from 'mobx-react-lite';
import { AssetImage, CustomElevatedButton, ImageSlotView } from '@/components';
import { AppController } from '@/controller/appController';
import { registry } from '@/global/registry';
import { useNavigator } from '@/navigation';
import styles from './LabelImagesStep.module.css';
import type { WizardStepProps } from './wizardStep';

interface LabelImagesStepProps extends WizardStepProps {
  /** "Continue": recognition of the label picked last. */
  onContinue: () => void;
}

/** The label pictures; while a request runs, the searching view instead. */
export const LabelImagesStep = observer(function LabelImagesStep({
  state,
  onContinue,
}: LabelImagesStepProps) {
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, whether or not a search is running.
  const navigator = useNavigator();
  if (registry.find(AppController).isSearching) return <SearchingView />;
  return (
    <div className={styles.step}>
      <h2 className={styles.heading}>Front Label *</h2>
      <p className={styles.note}>
        Capture the front label of the wine bottle. Ensure the label is fully visible and
        well-focused.
      </p>
      <ImageSlotView slot={state.frontSlot} label="Front label" navigator={navigator} />
      <h2 className={styles.heading}>Back Label (Optional)</h2>
      <p className={styles.note}>
        If available, capture the back label of the bottle. This can provide additional information.
      </p>
      <ImageSlotView slot={state.backSlot} label="Back label" navigator={navigator} />
      <div className={styles.actions}>
        <CustomElevatedButton label="Continue" width="70%" onTap={onContinue} />
      </div>
    </div>
  );
});

/**
 * The `status` role makes this a polite live region, so screen readers can announce the text
 * without moving the focus.
 */
function SearchingView() {
  return (
    <div className={styles.searching} role="status">
      <AssetImage path="assets/icons/kelta.outline 1.svg" height="30dvh" />
      <p className={styles.searchingText}>Searching...</p>
    </div>
  );
}
