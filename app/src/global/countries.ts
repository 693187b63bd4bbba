export { countryList, noCountry } from '@kelta/protocol';
export type { CountryEntry } from '@kelta/protocol';
export {
  chooseCountry,
  countryChooserTexts,
  countryPlaceholderText,
  regionChoicesFor,
} from './vocabulary/countryChoice';
export type { CountryChoice } from './vocabulary/countryChoice';
