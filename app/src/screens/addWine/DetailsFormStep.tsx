/*
 * Lets the user check and correct a recognised wine, then asks the wizard for its description. The
 * form holds no values itself: each control reads from the wizard state and writes its change back
 * there, and the observer wrapper redraws what depends on it. Choosing a country changes the
 * region choices, which in turn decide which region control is drawn. "Continue" leaves through
 * the wizard, while "Go Back One Step" is handled by the state alone.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { BodyText, CustomElevatedButton, CustomTextButton, Headline } from '@/components';
import { SearchableDropdown } from '@/components/dropdown/SearchableDropdown';
import type { DetailField } from '@/controller/addWineState';
import { countryChooserTexts } from '@/global/vocabulary';
import { noCountry } from '@kelta/protocol';
import { FormField } from '@/screens/account/FormField';
import { dismissKeyboard } from '@/screens/auth/authForm';
import { secondaryTextColor } from '@/theme';
import { LabelImageRow } from './LabelImageRow';
import type { WizardStepProps } from './wizardStep';
import styles from './DetailsFormStep.module.css';

/** The plain text fields under the region, in order, each with its label and hint. */
const textFields: readonly { field: DetailField; label: string; hint: string }[] = [
  { field: 'vineyard', label: 'Vineyard', hint: 'Enter Vineyard' },
  { field: 'name', label: 'Wine Name', hint: 'Enter name' },
  { field: 'grape', label: 'Grape', hint: 'Select grape variety' },
  { field: 'vintage', label: 'Vintage', hint: 'Enter vintage' },
  { field: 'bottleNumber', label: 'Bottle Number', hint: 'Enter bottle number' },
];

/**
 * The details step's form: the recognised wine to check and correct before its description is
 * fetched. The region is chosen from the chosen country's regions, or typed when it has none.
 */
export const DetailsFormStep = observer(function DetailsFormStep({
  state,
  wizard,
}: WizardStepProps) {
  // Tells the state once per mount that the form is on screen. It sits in an effect because it
  // changes state, which must not happen while rendering.
  useEffect(() => state.detailsFormShown(), [state]);

  // The focus is dropped before the request starts, so that an on-screen keyboard does not stay
  // open over whatever follows.
  const onContinue = () => {
    dismissKeyboard();
    wizard.describe();
  };

  // `noCountry` is passed as '' so that the placeholder appears instead of that value. The region
  // control follows `regionChoices`: Algeria fills it, giving a drop-down, while Denmark leaves it
  // empty, giving a text field. Both write the same `region` detail. The country goes through
  // `chooseCountry` instead of `setDetail` because choosing one also resets the region and its
  // choices.
  return (
    <div className={styles.form}>
      <LabelImageRow front={state.frontSlot.path} back={state.backSlot.path} />
      <div className={styles.intro}>
        <Headline text="Advanced Wine Details" />
        <BodyText
          color={secondaryTextColor}
          text="We have scanned the bottle and the internet to find the below details. Please verify and correct the details"
        />
        <BodyText
          color={secondaryTextColor}
          text="Once you confirm the wine details we will fetch the reviews,ratings and information from the vineyard"
        />
      </div>
      <SearchableDropdown
        label="Country"
        items={countryChooserTexts}
        value={state.country === noCountry ? '' : state.country}
        placeholder="Select Country"
        hint="Select country"
        onChange={(country) => state.chooseCountry(country)}
      />
      {state.regionChoices.length > 0 ? (
        <SearchableDropdown
          label="Region"
          items={state.regionChoices}
          value={state.region}
          hint="Select Region"
          onChange={(region) => state.setDetail('region', region)}
        />
      ) : (
        <FormField
          label="Region"
          hint="Enter region"
          value={state.region}
          onChange={(region) => state.setDetail('region', region)}
        />
      )}
      {textFields.map(({ field, label, hint }) => (
        <FormField
          key={field}
          label={label}
          hint={hint}
          value={state[field]}
          onChange={(text) => state.setDetail(field, text)}
        />
      ))}
      <div className={styles.actions}>
        <BodyText
          align="center"
          color={secondaryTextColor}
          text="Click to get ratings , reviews and information from the vineyard"
        />
        <CustomElevatedButton label="Continue" onTap={onContinue} width="70vw" />
        <CustomTextButton
          label="Go Back One Step"
          underline
          onTap={() => state.detailsFormBack()}
        />
      </div>
    </div>
  );
});
