/*
 * Describes the tasting notes as data and renders them through one generic section. Each NotesSpec
 * pairs read-only rows with form inputs, and an input carries its stored key together with the
 * functions that read and write its value on the post. NotesSection turns a spec into a
 * DetailSection: values are loaded into a flat record by stored key, edited there, then written
 * back input by input. The post's notes mode decides whether the basic texts come before the three
 * detailed panels.
 */
import { ChooserField } from '@/components/choice/ChooserField';
import { capitalizeFirstofEach } from '@/global/strings';
import {
  acidityList,
  alcoholList,
  bodyList,
  characteristicsList,
  colourChooserItems,
  intensityList,
  noseIntensityList,
  scaleChooserItems,
  scaleTitle,
  sweetnessList,
  taninLevelList,
  wineCatList,
  type ChooserItem,
} from '@/global/vocabulary';
import type { AppModel } from '@/models/appModel';
import type { WineModel } from '@/models/wineModel';
import { FormField } from '@/screens/account/FormField';
import { ContentPair, DetailSection, type DetailProps } from './DetailSection';

/**
 * Scale choices are numbers, while colours and free texts are strings.
 */
type NoteValue = string | number;

/** One input of a notes form, on the stored key `key` of the post. */
type NoteInput =
  | {
      kind: 'choice';
      /**
       * Does double duty: it names the stored field to update and indexes the form's values, so it
       * must be unique within a spec.
       */
      key: string;
      label: string;
      hint: string;
      items: readonly ChooserItem<NoteValue>[];
      /**
       * Undefined stands for a value the post doesn't have; NotesSection replaces it with a
       * default for the form.
       */
      read: (post: WineModel) => NoteValue | undefined;
      write: (post: WineModel, value: NoteValue) => void;
    }
  | {
      kind: 'text';
      key: string;
      label: string;
      lines: number;
      read: (post: WineModel) => NoteValue | undefined;
      write: (post: WineModel, value: NoteValue) => void;
    };

/** One label/value pair of a notes panel. */
interface NotePair {
  /**
   * Also the React key within its row, so two pairs in one row need different labels.
   */
  label: string;
  value: (post: WineModel) => string;
}

interface NotesSpec {
  title: string;
  /** The panel's rows, each of one or two pairs. */
  rows: readonly (readonly NotePair[])[];
  /**
   * Independent of the rows: a field can be shown without an input, and the labels may differ, as
   * "Comments" in the panel and "Comment" in the form.
   */
  inputs: readonly NoteInput[];
}

/**
 * Builds a row's value function. The list and reader are fixed when the spec is defined, and the
 * post is read at each call, so the text follows changes made to the post in place.
 */
const listValue =
  (list: readonly AppModel[], read: (post: WineModel) => number | undefined, capitalise = false) =>
  (post: WineModel) => {
    const title = scaleTitle(list, read(post));
    return capitalise ? capitalizeFirstofEach(title) : title;
  };

const textValue = (read: (post: WineModel) => string | undefined) => (post: WineModel) =>
  read(post) ?? '';

/**
 * Makes an input for a numeric scale. The hint falls back to the label unless a last argument is
 * given, as the nose intensity does with "Select Intensity".
 */
function choice(
  key: string,
  label: string,
  list: readonly AppModel[],
  read: (post: WineModel) => number | undefined,
  write: (post: WineModel, value: number) => void,
  hint = label,
): NoteInput {
  return {
    kind: 'choice',
    key,
    label,
    hint,
    items: scaleChooserItems(list),
    read,
    // The chooser hands back a NoteValue, which may be a string by type, so it is turned into a
    // number before the typed writer sees it.
    write: (post, value) => write(post, Number(value)),
  };
}

/**
 * Makes a free-text input. lines sets the height of the field; with 1, NotesSection passes no line
 * count at all.
 */
function text(
  key: string,
  label: string,
  lines: number,
  read: (post: WineModel) => string | undefined,
  write: (post: WineModel, value: string) => void,
): NoteInput {
  return {
    kind: 'text',
    key,
    label,
    lines,
    read,
    // Narrows the shared NoteValue type to the string the writer expects; text is left unchanged.
    write: (post, value) => write(post, String(value)),
  };
}

/**
 * Its values sit under private_notes, next to those of the basic notes. The keys of the two specs
 * don't overlap, so saving one panel doesn't update the other's fields.
 */
const appearance: NotesSpec = {
  title: 'Appearance',
  rows: [
    [{ label: 'Color', value: (post) => capitalizeFirstofEach(post.privateNotes.color ?? '') }],
    [
      {
        label: 'Intensity',
        value: listValue(intensityList, (post) => post.privateNotes.intensity),
      },
    ],
    [{ label: 'Comments', value: textValue((post) => post.privateNotes.appearance) }],
  ],
  inputs: [
    {
      kind: 'choice',
      key: 'private_notes.color',
      label: 'Color',
      hint: 'Select Color',
      items: colourChooserItems(wineCatList),
      // Written out instead of using choice(), because a colour is stored as text and that
      // helper's Number() would turn a colour name into NaN.
      read: (post) => post.privateNotes.color,
      write: (post, value) => (post.privateNotes.color = String(value)),
    },
    choice(
      'private_notes.intensity',
      'Intensity',
      intensityList,
      (post) => post.privateNotes.intensity,
      (post, value) => (post.privateNotes.intensity = value),
    ),
    text(
      'private_notes.appearance',
      'Comment',
      7,
      (post) => post.privateNotes.appearance,
      (post, value) => (post.privateNotes.appearance = value),
    ),
  ],
};

/**
 * The intensity here uses noseIntensityList, which the palate's intensity shares; the appearance
 * has its own intensityList. Changing the shared list affects both panels.
 */
const nose: NotesSpec = {
  title: 'Nose',
  rows: [
    [{ label: 'Intensity', value: listValue(noseIntensityList, (post) => post.nose.intensity) }],
    [{ label: 'Development', value: textValue((post) => post.nose.development) }],
    [{ label: 'Comments', value: textValue((post) => post.nose.comment) }],
  ],
  inputs: [
    choice(
      'nose.intensity',
      'Intensity',
      noseIntensityList,
      (post) => post.nose.intensity,
      (post, value) => (post.nose.intensity = value),
      'Select Intensity',
    ),
    text(
      'nose.development',
      'Development',
      1,
      (post) => post.nose.development,
      (post, value) => (post.nose.development = value),
    ),
    text(
      'nose.comment',
      'Comment',
      7,
      (post) => post.nose.comment,
      (post, value) => (post.nose.comment = value),
    ),
  ],
};

/**
 * Some names differ between screen, model and storage. "Flavour" is the characteristics value, and
 * the tannin property is stored under 'palate.tanin'. That key must keep its spelling, or saves
 * would go to another field. Sweetness is the one scale here whose title is capitalised for
 * display.
 */
const palate: NotesSpec = {
  title: 'Palate',
  rows: [
    [
      {
        label: 'Sweetness',
        value: listValue(sweetnessList, (post) => post.palate.sweetness, true),
      },
      { label: 'Acidity', value: listValue(acidityList, (post) => post.palate.acidity) },
    ],
    [
      { label: 'Alcohol', value: listValue(alcoholList, (post) => post.palate.alcohol) },
      { label: 'Body', value: listValue(bodyList, (post) => post.palate.body) },
    ],
    [
      {
        label: 'Flavour',
        value: listValue(characteristicsList, (post) => post.palate.characteristics),
      },
      { label: 'Intensity', value: listValue(noseIntensityList, (post) => post.palate.intensity) },
    ],
    [{ label: 'Tanin', value: listValue(taninLevelList, (post) => post.palate.tannin) }],
    [{ label: 'Comments', value: textValue((post) => post.palate.comment) }],
  ],
  inputs: [
    choice(
      'palate.sweetness',
      'Sweetness',
      sweetnessList,
      (post) => post.palate.sweetness,
      (post, value) => (post.palate.sweetness = value),
    ),
    choice(
      'palate.acidity',
      'Acidity',
      acidityList,
      (post) => post.palate.acidity,
      (post, value) => (post.palate.acidity = value),
    ),
    choice(
      'palate.alcohol',
      'Alcohol',
      alcoholList,
      (post) => post.palate.alcohol,
      (post, value) => (post.palate.alcohol = value),
    ),
    choice(
      'palate.characteristics',
      'Flavour',
      characteristicsList,
      (post) => post.palate.characteristics,
      (post, value) => (post.palate.characteristics = value),
    ),
    choice(
      'palate.intensity',
      'Intensity',
      noseIntensityList,
      (post) => post.palate.intensity,
      (post, value) => (post.palate.intensity = value),
    ),
    choice(
      'palate.tanin',
      'Tanin',
      taninLevelList,
      (post) => post.palate.tannin,
      (post, value) => (post.palate.tannin = value),
    ),
    text(
      'palate.comment',
      'Comment',
      1,
      (post) => post.palate.comment,
      (post, value) => (post.palate.comment = value),
    ),
  ],
};

/** The basic notes: a free text each for look, smell and taste. */
const basic: NotesSpec = {
  title: 'Tasting Notes',
  rows: [
    [{ label: 'Look', value: textValue((post) => post.privateNotes.look) }],
    [{ label: 'Smell', value: textValue((post) => post.privateNotes.smell) }],
    [{ label: 'Taste', value: textValue((post) => post.privateNotes.taste) }],
  ],
  inputs: [
    text(
      'private_notes.look',
      'Look',
      4,
      (post) => post.privateNotes.look,
      (post, value) => (post.privateNotes.look = value),
    ),
    text(
      'private_notes.smell',
      'Smell',
      4,
      (post) => post.privateNotes.smell,
      (post, value) => (post.privateNotes.smell = value),
    ),
    text(
      'private_notes.taste',
      'Taste',
      4,
      (post) => post.privateNotes.taste,
      (post, value) => (post.privateNotes.taste = value),
    ),
  ],
};

/**
 * Flat, with the dotted key as a plain property name: the nose comment is at
 * values['nose.comment'], not nested under nose.
 */
type NoteValues = Record<string, NoteValue>;

/**
 * load makes an entry for each input, which is what the non-null assertions further down rely on.
 * A missing text starts as '' and a missing choice as -1: a post without a sweetness gives {
 * 'palate.sweetness': -1 }. apply runs the writers of all inputs, changed or not, so a scale left
 * unchosen is written as -1.
 */
function NotesSection({ spec, detail }: { spec: NotesSpec; detail: DetailProps }) {
  const { title, rows, inputs } = spec;
  // Both load and apply walk the same inputs, and keys is derived from them, so adding an input to
  // a spec is enough to have it loaded, edited and saved. The form picks the control by kind, and
  // each control sets just its own key.
  return (
    <DetailSection<NoteValues>
      title={title}
      detail={detail}
      load={(post) =>
        Object.fromEntries(
          inputs.map((input) => [input.key, input.read(post) ?? (input.kind === 'text' ? '' : -1)]),
        )
      }
      keys={inputs.map(({ key }) => key)}
      apply={(post, values) => inputs.forEach((input) => input.write(post, values[input.key]!))}
      rows={(post) =>
        rows.map((pairs) => (
          <>
            {pairs.map(({ label, value }) => (
              <ContentPair key={label} label={label} value={value(post)} />
            ))}
          </>
        ))
      }
      form={(values, set) =>
        inputs.map((input) =>
          input.kind === 'choice' ? (
            <ChooserField<NoteValue>
              key={input.key}
              label={input.label}
              hint={input.hint}
              items={input.items}
              value={values[input.key]!}
              onChange={(value) => set({ [input.key]: value })}
            />
          ) : (
            <FormField
              key={input.key}
              label={input.label}
              hint={input.label}
              lines={input.lines > 1 ? input.lines : undefined}
              value={String(values[input.key])}
              onChange={(value) => set({ [input.key]: value })}
            />
          ),
        )
      }
    />
  );
}

/**
 * The owner's tasting notes: appearance, nose and palate, and the look, smell and taste texts
 * of notes taken in the basic form.
 */
export function NotesSections({ detail }: { detail: DetailProps }) {
  // Any mode other than 1, a missing one included, puts the basic panel first and still offers the
  // detailed ones, so such a post can be given detailed notes as well.
  const specs =
    detail.post.notesMode === 1 ? [appearance, nose, palate] : [basic, appearance, nose, palate];
  // Titles serve as React keys, so they must differ between specs. Each panel is its own
  // DetailSection and saves its own keys.
  return (
    <>
      {specs.map((spec) => (
        <NotesSection key={spec.title} spec={spec} detail={detail} />
      ))}
    </>
  );
}
