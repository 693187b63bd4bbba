/** The models asked when the build sets no others. */
export const defaultVisionModel = 'gpt-4-vision-preview';
export const defaultTextModel = 'gpt-3.5-turbo';

const visionSystemPrompt =
  'You are a helpful assistant, capable of identifying ANYTHING in images.';

/**
 * The reply parser reads the format this prompt asks for (a "thing" list with these keys).
 * The wording is kept exactly, missing spaces and typing errors included: any change
 * changes what the service answers.
 */
export const recognitionPrompt =
  "What is this in the image?What ingredients are used to make the wine shown in the image? Please provide a detailed description of each ingredient.what Grapes are used to make the shown wine? Vintage-the year or place in which wine, especially wine of high quality, was produced.?Vintage-an area of land where grape vines are grown in order to produce wine?Respond in json only. Assuming JSON content starts with '{' so we can parse it. Should have 'thing' key that shows and array dictionary of containing (if ther is no data for the different apart from description, as you should atleast put something in there, keys just empty string but do return data,and in description do return data like name of wine which this bottle is containing and expected flavour of wine and the grapes that contribute to its character and remember if there is no wine in the image then do only return the following line in description ' There is no wine in the image'),'description' ,'country', 'region', 'vineyard','Grapes'(only names of grapes,separate each grape with a comma),'winename','Vintage','descriptionOfEachIngredient', for whatever is in the picture.";

/** The JSON text of the vision request; the image is always labelled JPEG, whatever its bytes. */
export function visionRequestBody(imageBase64: string, model = defaultVisionModel): string {
  return JSON.stringify({
    model,
    messages: [
      { role: 'system', content: visionSystemPrompt },
      {
        role: 'user',
        content: [
          { type: 'text', text: recognitionPrompt },
          { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${imageBase64}` } },
        ],
      },
    ],
    max_tokens: 1000,
  });
}

/** The identity of a confirmed wine, as the details form holds it. */
export interface WineIdentity {
  name: string;
  country: string;
  region: string;
  vineyard: string;
  vintage: string;
  grape: string;
}

/** The form's country when none was chosen. */
const noCountry = '-1';

/** The values go in verbatim; only the form's "no country" mark is sent as an empty country. */
export function descriptionPrompt(wine: WineIdentity): string {
  const country = wine.country === noCountry ? '' : wine.country;
  return (
    'List in bullet points the type of this wine between still, sparkling or fortified; color of this wine between red, white or rosé; price or range in price of this wine; tasting notes of this wine; rating of wine; and characteristics of the grapes used in this wine below:  Color = (), wine name = (' +
    `${wine.name}), country = (${country}), region = (${wine.region}), vineyard =(${wine.vineyard}), vintage = (${wine.vintage}), grape = (${wine.grape}` +
    '). List your sources at the end. '
  );
}

/** The JSON text of the description request (it sets no token limit). */
export function descriptionRequestBody(wine: WineIdentity, model = defaultTextModel): string {
  return JSON.stringify({
    model,
    messages: [
      { role: 'system', content: 'You are a helpful assistant.' },
      { role: 'user', content: descriptionPrompt(wine) },
    ],
  });
}
