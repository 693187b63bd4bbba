import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { BodyText, CustomElevatedButton, Headline, classNames } from '@/components';
import { AdvancedNotesForm } from './AdvancedNotesForm';
import { BasicNotesForm } from './BasicNotesForm';
import styles from './PrivateNotesStep.module.css';
import type { WizardStepProps } from './wizardStep';

const modes = [
  { label: 'Basic', mode: 0 },
  { label: 'Advanced', mode: 1 },
] as const;

/**
 * The private notes step: a basic or an advanced form, both kept while the owner switches.
 * "Continue" checks the advanced form's colour and shade; once it has failed, the messages
 * follow the choices until they are made.
 */
export const PrivateNotesStep = observer(function PrivateNotesStep({
  state,
  wizard,
}: WizardStepProps) {
  const [checked, setChecked] = useState(false);
  // Bumped by each failed "Continue", so keyboard and screen-reader users land on the field.
  const [failures, setFailures] = useState(0);
  const step = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (failures > 0) step.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [failures]);

  const onContinue = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (state.continueToPreview()) {
      wizard.goToPreview();
      return;
    }
    setChecked(true);
    setFailures((count) => count + 1);
  };

  return (
    <div ref={step} className={styles.step}>
      <div className={styles.intro}>
        <Headline text="Private Wine Notes" />
        <BodyText text="Elevate your wine tasting journey by crafting personal, private notes for each bottle in your collection. These notes will only be visible to you." />
      </div>
      <div role="group" aria-label="Notes form" className={styles.modes}>
        {modes.map(({ label, mode }) => {
          const chosen = state.notesMode === mode;
          return (
            <button
              key={mode}
              type="button"
              aria-pressed={chosen}
              className={classNames('kelta-pressable', chosen ? styles.filled : styles.outlined)}
              onClick={() => state.setNotesMode(mode)}
            >
              {label}
            </button>
          );
        })}
      </div>
      {state.notesMode === 1 ? (
        <AdvancedNotesForm state={state} missing={checked ? state.missingFields : []} />
      ) : (
        <BasicNotesForm state={state} />
      )}
      <div className={styles.continue}>
        <CustomElevatedButton label="Continue" width="70vw" onTap={onContinue} />
      </div>
    </div>
  );
});
