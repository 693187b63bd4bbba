/*
 * Draws one section per entry of a constant table, each with a headline, a guiding note and a
 * multi-line text field. The form keeps no text of its own: a field shows its value from the
 * wizard state and hands each edit straight back to it, and the observer wrapper redraws the form
 * when an observed value it read changes.
 */
import { observer } from 'mobx-react-lite';
import { BodyText, Headline } from '@/components';
import type { AddWineState, NoteTextField } from '@/controller/addWineState';
import { FormField } from '@/screens/account/FormField';
import { typeHint } from './notesHints';
import styles from './notesForms.module.css';

const smellNote =
  "Inhale deeply and unravel a tapestry of scents. From the enchanting florals to the intriguing spices, let the aroma paint a portrait of the wine's origin and personality.";

/**
 * Array order is screen order. `field` names the state property that is read and written and also
 * serves as the React key, so it has to differ between entries.
 */
const sections: readonly { heading: string; note: string; field: NoteTextField }[] = [
  {
    heading: 'Look',
    note: "Unlock the wine's visual charm and essence. Explore its colour spectrum, hinting at character and age.",
    field: 'look',
  },
  { heading: 'Smell', note: smellNote, field: 'smell' },
  { heading: 'Taste', note: smellNote, field: 'taste' },
];

/** The basic private notes: a free text each for look, smell and taste. */
export const BasicNotesForm = observer(function BasicNotesForm({ state }: { state: AddWineState }) {
  return (
    <div className={styles.form}>
      {sections.map(({ heading, note, field }) => (
        <section key={field} aria-label={heading} className={styles.section}>
          <Headline text={heading} size={17} />
          <BodyText text={note} size={12} />
          <FormField
            label="Comments"
            lines={4}
            hint={typeHint}
            value={state[field]}
            onChange={(text) => state.setNoteText(field, text)}
          />
        </section>
      ))}
    </div>
  );
});
