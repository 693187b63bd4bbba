import { cloneValue, getField, isDocumentData } from './values';
import type { DocumentData, DocumentValue } from './values';

/**
 * The parts of a post only its owner reads. Other readers get every key, these holding the
 * values a new post is written with when nothing was entered, so every reader parses the
 * post the same way. Fields are top-level keys or one dotted path into a nested record.
 */

/** Private to the owner whatever the post's flags say: the tasting notes. */
export const alwaysPrivatePostFields = [
  'private_notes',
  'nose',
  'palate',
  'quality',
  'ageing',
] as const;

/** Private while `private_rating` is true: the star rating and the public caption. */
export const ratingPostFields = ['rating', 'opinion'] as const;

/** Private while `memories.private` is true: the memory pictures. */
export const memoryMediaField = 'memories.media';

export const everyPrivatePostField: readonly string[] = [
  ...alwaysPrivatePostFields,
  ...ratingPostFields,
  memoryMediaField,
];

const neutralValues: Record<string, DocumentValue> = {
  private_notes: {
    appearance: '',
    color: '',
    intensity: -1,
    look: '',
    smell: '',
    selected: '',
    taste: '',
  },
  nose: { development: '', intensity: -1, comment: '', characteristics: -1 },
  palate: {
    acidity: -1,
    alcohol: -1,
    comment: '',
    flavor: -1,
    intensity: -1,
    sweetness: -1,
    tanin: -1,
    nature: -1,
    body: -1,
    characteristics: -1,
    observation: '',
    finish: -1,
    luscious: -1,
  },
  quality: -1,
  ageing: -1,
  rating: 0,
  opinion: '',
  [memoryMediaField]: [],
};

/** What a reader other than the owner sees in place of one of the private fields. */
export function neutralPostValue(field: string): DocumentValue {
  const value = neutralValues[field];
  if (value === undefined) throw new Error(`"${field}" is not a private part of a post.`);
  return cloneValue(value);
}

/** Whether the post's flags keep the rating and opinion, or the memory pictures, private. */
export interface PostPrivacyFlags {
  privateRating: boolean;
  privateMemories: boolean;
}

export function postPrivacyFlags(data: DocumentData): PostPrivacyFlags {
  return {
    privateRating: data.private_rating === true,
    privateMemories: getField(data, 'memories.private') === true,
  };
}

/** The fields of a post private to its owner while it has these flags. */
export function privatePostFields(flags: PostPrivacyFlags): string[] {
  return [
    ...alwaysPrivatePostFields,
    ...(flags.privateRating ? ratingPostFields : []),
    ...(flags.privateMemories ? [memoryMediaField] : []),
  ];
}

/** Sets a top-level key or a one-level dotted field, copying the nested record it changes. */
export function withPostField(
  data: DocumentData,
  field: string,
  value: DocumentValue,
): DocumentData {
  const [top, nested] = field.split('.') as [string, string | undefined];
  if (nested === undefined) return { ...data, [top]: value };
  const record = data[top];
  return { ...data, [top]: { ...(isDocumentData(record) ? record : {}), [nested]: value } };
}

/**
 * The post as a reader other than its owner sees it: each private field it holds holds a
 * neutral value instead (a field it lacks stays absent, so the shape is the stored one).
 */
export function publicPost(data: DocumentData): DocumentData {
  return privatePostFields(postPrivacyFlags(data))
    .filter((field) => getField(data, field) !== undefined)
    .reduce((shown, field) => withPostField(shown, field, neutralPostValue(field)), data);
}
