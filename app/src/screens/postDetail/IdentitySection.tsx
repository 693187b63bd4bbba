/*
 * Gives one detail panel the text, country and region fields that identify a wine. DetailSection
 * drives it: load copies the post into a flat Identity, the form edits that copy through set, and
 * apply writes it back to the post under the listed keys. The read-only rows take their values
 * from the post itself and not from the form copy.
 */
import { noCountry } from '@kelta/protocol';
import { SearchableDropdown } from '@/components/dropdown/SearchableDropdown';
import { chooseCountry, countryChooserTexts, countryPlaceholderText } from '@/global/vocabulary';
import type { WineModel } from '@/models/wineModel';
import { FormField } from '@/screens/account/FormField';
import { ContentPair, DetailSection, type DetailProps } from './DetailSection';

/** The grape field's old placeholder, stored by early posts; shown as nothing. */
const grapePlaceholder = 'Select grape variety';

/**
 * The form's working copy. Missing post values are held as empty strings, so the inputs have text
 * to show.
 */
interface Identity {
  name: string;
  country: string;
  region: string;
  /**
   * Exists in the form alone: apply doesn't write it and keys doesn't name it. While it is empty
   * the region is typed freely; with entries it is picked from a dropdown.
   */
  regionChoices: readonly string[];
  vineyard: string;
  vintage: string;
  number: string;
  grape: string;
}

/**
 * The plain inputs, in form order. The field union keeps to string members of Identity, which lets
 * one FormField serve them all. numeric just asks for a numeric keyboard; the vintage stays text.
 */
const textFields: readonly {
  field: 'vineyard' | 'vintage' | 'grape' | 'number';
  label: string;
  numeric?: boolean;
}[] = [
  { field: 'vineyard', label: 'Vineyard' },
  { field: 'vintage', label: 'Vintage', numeric: true },
  { field: 'grape', label: 'Grape' },
  { field: 'number', label: 'Unique Bottle Number' },
];

/**
 * Fields the post lacks become ''. As apply writes the whole copy, a post without a vintage holds
 * '' after a save, even if that input was untouched.
 */
function load(post: WineModel): Identity {
  return {
    name: post.details.name ?? '',
    country: post.details.country ?? '',
    region: post.details.region ?? '',
    regionChoices: [],
    vineyard: post.vineyard ?? '',
    vintage: post.vintage ?? '',
    number: post.number ?? '',
    grape: post.details.grape ?? '',
  };
}

/**
 * Clearing the name does not set advanced back, so a post that has it at 1 keeps it.
 */
function apply(post: WineModel, values: Identity): void {
  post.details.name = values.name;
  post.details.region = values.region;
  post.details.country = values.country;
  post.details.grape = values.grape;
  post.vineyard = values.vineyard;
  post.vintage = values.vintage;
  post.number = values.number;
  // A named wine counts as confirmed, which shows its identity to every reader.
  if (values.name !== '') post.advanced = 1;
}

/**
 * Must match what apply writes, because a save is stored as an update of these keys. A new field
 * needs its place in Identity, load, apply and here.
 */
const keys = [
  'details.name',
  'details.region',
  'details.country',
  'details.grape',
  'vineyard',
  'vintage',
  'number',
  'advanced',
] as const;

/** The wine's identity: name, country and region (from the country table), vineyard and more. */
export function IdentitySection({ detail }: { detail: DetailProps }) {
  // noCountry is a stored marker, so both the row and the dropdown turn it into empty text.
  // Picking the placeholder entry goes the other way, back to noCountry, before chooseCountry
  // supplies the values to set.
  return (
    <DetailSection<Identity>
      title="Basic Information"
      detail={detail}
      load={load}
      keys={keys}
      apply={apply}
      rows={({ details, vineyard, vintage, number }) => [
        <>
          <ContentPair
            label="Country"
            value={details.country === noCountry ? '' : (details.country ?? '')}
          />
          <ContentPair label="Vineyard" value={vineyard ?? ''} />
        </>,
        <>
          <ContentPair label="Region" value={details.region ?? ''} />
          <ContentPair label="Wine Name" value={details.name ?? ''} />
        </>,
        <>
          <ContentPair label="Vintage" value={vintage ?? ''} />
          <ContentPair
            label="Grape"
            value={details.grape === grapePlaceholder ? '' : (details.grape ?? '')}
          />
        </>,
        <ContentPair key="number" label="Unique Bottle Number" value={number ?? ''} />,
      ]}
      form={(values, set) => (
        <>
          <FormField
            label="Wine Name"
            hint="Wine Name"
            value={values.name}
            onChange={(name) => set({ name })}
          />
          <SearchableDropdown
            label="Country"
            items={countryChooserTexts}
            value={values.country === noCountry ? '' : values.country}
            placeholder="Select Country"
            hint="Select country"
            onChange={(country) =>
              set(chooseCountry(country === countryPlaceholderText ? noCountry : country))
            }
          />
          {values.regionChoices.length > 0 ? (
            <SearchableDropdown
              label="Region"
              items={values.regionChoices}
              value={values.region}
              hint="Select Region"
              onChange={(region) => set({ region })}
            />
          ) : (
            <FormField
              label="Region"
              hint="Region"
              value={values.region}
              onChange={(region) => set({ region })}
            />
          )}
          {textFields.map(({ field, label, numeric }) => (
            <FormField
              key={field}
              label={label}
              hint={label}
              inputMode={numeric ? 'numeric' : undefined}
              value={values[field]}
              onChange={(text) => set({ [field]: text })}
            />
          ))}
        </>
      )}
    />
  );
}
