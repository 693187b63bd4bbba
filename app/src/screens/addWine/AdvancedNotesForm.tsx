/*
 * Draws the advanced tasting notes from a table of sections and rows. Each row names the state
 * field it edits, so its value is read from AddWineState and its changes go back through that
 * object's setters; the form keeps no copy. Colour is the exception, with a component of its own,
 * because the shade choices depend on the chosen category.
 */
import { observer } from 'mobx-react-lite';
import { BodyText, Headline } from '@/components';
import { ChooserField } from '@/components/choice/ChooserField';
import type {
  AddWineState,
  NoteChoiceField,
  NoteTextField,
  RequiredField,
} from '@/controller/addWineState';
import {
  acidityList,
  alcoholList,
  bodyList,
  bottleAgeingList,
  colourChooserItems,
  finishList,
  intensityList,
  noseIntensityList,
  qualityList,
  scaleChooserItems,
  shadeListFor,
  sweetnessList,
  taninLevelList,
  wineCatList,
  type ChooserItem,
} from '@/global/vocabulary';
import type { AppModel } from '@/models/appModel';
import { FormField, requiredMessage } from '@/screens/account/FormField';
import { typeHint } from './notesHints';
import styles from './notesForms.module.css';

/**
 * The `kind` tag decides which control is drawn and which setter is used. A colour row carries no
 * data, since ColourChoosers knows its own fields.
 */
type Row =
  | { kind: 'colour' }
  | {
      kind: 'choice';
      label: string;
      items: readonly ChooserItem<number>[];
      field: NoteChoiceField;
      hint?: string;
    }
  | { kind: 'text'; label: string; field: NoteTextField; lines: number; hint?: string };

/**
 * Shortens the table below and converts the word list to chooser items once, when the module
 * loads, not on every render.
 */
const choice = (
  label: string,
  list: readonly AppModel[],
  field: NoteChoiceField,
  hint?: string,
): Row => ({ kind: 'choice', label, items: scaleChooserItems(list), field, hint });

/**
 * Order here is the order on screen. Headings serve as React keys and must differ, and so must the
 * fields within a section. Labels may repeat: 'Intensity' occurs three times, writing to
 * appearanceIntensity, noseIntensity and palateIntensity.
 */
const sections: readonly { heading: string; note?: string; rows: readonly Row[] }[] = [
  {
    heading: 'Appearance',
    note: "Choose the colour and intensity that best capture the wine's allure and visual appeal.",
    rows: [
      { kind: 'colour' },
      choice('Intensity', intensityList, 'appearanceIntensity', 'Medium'),
      {
        kind: 'text',
        label: 'Appearance Comments',
        field: 'appearanceComments',
        lines: 4,
        hint: typeHint,
      },
    ],
  },
  {
    heading: 'Nose',
    rows: [
      choice('Intensity', noseIntensityList, 'noseIntensity'),
      { kind: 'text', label: 'Comments', field: 'noseComments', lines: 2, hint: typeHint },
    ],
  },
  {
    heading: 'Palate',
    rows: [
      choice('Sweetness', sweetnessList, 'sweetness'),
      choice('Acidity', acidityList, 'acidity'),
      choice('Alcohol', alcoholList, 'alcohol'),
      choice('Body', bodyList, 'body'),
      choice('Intensity', noseIntensityList, 'palateIntensity'),
      choice('Tanin (Level)', taninLevelList, 'tannin'),
      choice('Finish', finishList, 'finish'),
      { kind: 'text', label: 'Observation', field: 'observation', lines: 3 },
    ],
  },
  {
    heading: 'Conclusion',
    rows: [
      choice('Quality Assessment', qualityList, 'quality'),
      choice('Bottle Aging', bottleAgeingList, 'ageing'),
    ],
  },
];

/**
 * The categories are fixed, so their items are built once; the shade items are built during render
 * because they follow the chosen colour.
 */
const colourItems = colourChooserItems(wineCatList);

interface AdvancedNotesFormProps {
  state: AddWineState;
  /** The required choosers "Continue" found empty. */
  missing: readonly RequiredField[];
}

/** The systematic private notes: appearance, nose, palate and conclusion on fixed scales. */
export const AdvancedNotesForm = observer(function AdvancedNotesForm({
  state,
  missing,
}: AdvancedNotesFormProps) {
  // A plain function called while the form renders, so its reads of `state[...]` are tracked by
  // this observer. Switching on `kind` also narrows the type: a choice field can only reach
  // setNoteChoice and a text field only setNoteText. A new kind of row needs a case here, or
  // nothing is drawn for it.
  const row = (entry: Row) => {
    switch (entry.kind) {
      case 'colour':
        // The key is a constant because this row has no field to take one from. The required marks
        // go only to this row; the other rows are drawn without an error.
        return <ColourChoosers key="colour" state={state} missing={missing} />;
      case 'choice':
        return (
          <ChooserField
            key={entry.field}
            label={entry.label}
            items={entry.items}
            value={state[entry.field]}
            hint={entry.hint}
            onChange={(id) => state.setNoteChoice(entry.field, id)}
          />
        );
      case 'text':
        return (
          <FormField
            key={entry.field}
            label={entry.label}
            lines={entry.lines}
            hint={entry.hint}
            value={state[entry.field]}
            onChange={(text) => state.setNoteText(entry.field, text)}
          />
        );
    }
  };
  return (
    <div className={styles.form}>
      {sections.map(({ heading, note, rows }) => (
        <section key={heading} aria-label={heading} className={styles.section}>
          <Headline text={heading} size={17} />
          {note && <BodyText text={note} size={12} />}
          {rows.map(row)}
        </section>
      ))}
    </div>
  );
});

/** The colour category and, for a category that has shades, the shade under it. */
const ColourChoosers = observer(function ColourChoosers({
  state,
  missing,
}: AdvancedNotesFormProps) {
  // Looked up again on each render, so choosing another category replaces the shade list at once.
  // With no list the second chooser is left out, and a missing 'shade' would then have nowhere to
  // show its message.
  const shades = shadeListFor(state.colour);
  return (
    <>
      <ChooserField
        label="Colour"
        items={colourItems}
        value={state.colour}
        error={missing.includes('colour') ? requiredMessage : null}
        onChange={(colour) => state.chooseColour(colour)}
      />
      {shades && (
        <ChooserField
          accessibleName="Shade"
          items={colourChooserItems(shades)}
          value={state.shade}
          error={missing.includes('shade') ? requiredMessage : null}
          onChange={(shade) => state.chooseShade(shade)}
        />
      )}
    </>
  );
});
