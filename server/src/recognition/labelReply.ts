import type { Grape } from './grapes';
import type { LabelFacts } from './labelReader';

/** What a grape brings, as the descriptions write it: "Merlot (red): soft and round, …". */
export function grapeCharacter(name: string, grape: Grape): string {
  return `${name} (${grape.colour}): ${grape.character}`;
}

function sentence(text: string): string {
  return text.endsWith('.') ? text : `${text}.`;
}

/** One sentence on what the wine is, from what the label says. */
function identity(facts: LabelFacts): string {
  let text = facts.winename || 'A wine';
  if (facts.vineyard && facts.vineyard !== facts.winename) text += ` from ${facts.vineyard}`;
  const origin = [facts.region, facts.country].filter(Boolean).join(', ');
  if (origin) text += `, ${origin}`;
  if (facts.vintage) text += `, vintage ${facts.vintage}`;
  return sentence(text);
}

/**
 * The answer content for a read label: one "thing" entry with the keys the app's parser
 * requires, all texts. The description says only what the label and the grape list tell.
 */
export function labelReplyContent(facts: LabelFacts): string {
  const characters = facts.grapes.map(({ name, grape }) => sentence(grapeCharacter(name, grape)));
  const flavour = characters.length
    ? `Expected flavour from its grapes: ${characters.join(' ')}`
    : 'Its grapes are not named on the label, so its flavour cannot be told offline.';
  const thing = {
    description: `${identity(facts)} ${flavour} Read offline from the label's text.`,
    country: facts.country,
    region: facts.region,
    vineyard: facts.vineyard,
    Grapes: facts.grapes.map(({ name }) => name).join(', '),
    winename: facts.winename,
    Vintage: facts.vintage,
    descriptionOfEachIngredient: characters.join(' '),
  };
  return JSON.stringify({ thing: [thing] });
}

/** The text the app looks for in a description to tell the user the photo shows no wine. */
export const noWineMarker = 'There is no wine in the image';

/** The answer for a picture whose text is not a wine label's: the marker, every other key empty. */
export const noWineContent = JSON.stringify({
  thing: [
    {
      description: noWineMarker,
      country: '',
      region: '',
      vineyard: '',
      Grapes: '',
      winename: '',
      Vintage: '',
      descriptionOfEachIngredient: '',
    },
  ],
});

/** The answer for a label without readable text: plain words, which the app reads as "Unknown". */
export const unreadableLabelContent =
  'No text could be read on this label, so the wine cannot be recognised offline.';
