/*
 * Drives the private notes step through its buttons, text areas and selects, then checks the
 * wizard state behind it and whether the preview was asked for. Each test renders its own step
 * over a real AddWineState, while the wizard is only a pair of spies, so choices are read from the
 * state and navigation from goToPreview. Controls are looked up inside their named region because
 * labels such as "Intensity" and "Comments" occur in several of them. The cases go from the
 * opening view through both forms to what "Continue" demands.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddWineState, type NoteChoiceField } from '@/controller/addWineState';
import { AppController } from '@/controller/appController';
import { memoryPreferences } from '@/platform/testSupport';
import { PrivateNotesStep } from './PrivateNotesStep';

// Unmounts the step after each test; a leftover one would make the single-match queries on the
// whole screen find two "Continue" buttons.
afterEach(cleanup);

/**
 * Hands back the state and the wizard next to the rendering, since the tests act on the page but
 * assert on these two objects.
 */
function renderStep() {
  const state = new AddWineState(new AppController(memoryPreferences()));
  state.updateSelected(40);
  const wizard = { goToPreview: vi.fn(), describe: vi.fn() };
  render(<PrivateNotesStep state={state} wizard={wizard} />);
  return { state, wizard };
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const section = (name: string) => within(screen.getByRole('region', { name }));
/**
 * Needs the section as well as the label: the advanced form has an "Intensity" select in
 * Appearance, Nose and Palate, and a search of the whole screen would match all three.
 */
const chooser = (sectionName: string, label: string) =>
  section(sectionName).getByRole<HTMLSelectElement>('combobox', { name: label });

/**
 * Picks an option by its visible text. The change event carries the option's position as a string,
 * so this relies on the selects using positions as option values: for the colour White, "Lemon" is
 * second in the shade list after the placeholder and is sent as "1".
 */
function choose(select: HTMLSelectElement, text: string) {
  const index = [...select.options].findIndex((option) => option.textContent === text);
  // findIndex gives -1 for a text that is not offered; stopping here reports that directly instead
  // of sending "-1" to the select.
  expect(index).toBeGreaterThanOrEqual(0);
  fireEvent.change(select, { target: { value: String(index) } });
}

/**
 * The fields that hold a choice as a number, with -1 while nothing is chosen. The test that each
 * choice lands in one field alone walks this list, so a field left out of it would go unchecked
 * there.
 */
const choiceFields: NoteChoiceField[] = [
  'appearanceIntensity',
  'noseIntensity',
  'sweetness',
  'acidity',
  'alcohol',
  'body',
  'palateIntensity',
  'tannin',
  'finish',
  'quality',
  'ageing',
];

/**
 * Reads the text the select displays, not its value, so hints and chosen options can be compared
 * in the same way.
 */
const shown = (select: HTMLSelectElement) => select.selectedOptions[0]?.textContent;

describe('PrivateNotesStep', () => {
  it('opens on its heading and note with the basic form chosen', () => {
    renderStep();
    expect(screen.getByRole('heading', { name: 'Private Wine Notes' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'Elevate your wine tasting journey by crafting personal, private notes for each bottle in your collection. These notes will only be visible to you.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Basic' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Advanced' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // The advanced form is absent from the page while the basic one is chosen, not merely hidden.
    expect(screen.queryByRole('region', { name: 'Appearance' })).toBeNull();
  });

  it.each([
    ['Advanced', 1, 'Appearance'],
    ['Basic', 0, 'Look'],
  ] as const)('"%s" sets notesMode %i and shows its form', (button, mode, firstSection) => {
    const { state } = renderStep();
    // Goes to the other form first. Without this the "Basic" row would pass on the starting state
    // alone, as the step already opens in that mode.
    tap(button === 'Basic' ? 'Advanced' : 'Basic');
    tap(button);
    expect(state.notesMode).toBe(mode);
    expect(screen.getByRole('button', { name: button })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByRole('region')[0]).toHaveAccessibleName(firstSection);
  });

  // Shared by the Smell and Taste rows below, which expect the same note under both headings.
  const smellNote =
    "Inhale deeply and unravel a tapestry of scents. From the enchanting florals to the intriguing spices, let the aroma paint a portrait of the wine's origin and personality.";
  it.each([
    [
      'Look',
      "Unlock the wine's visual charm and essence. Explore its colour spectrum, hinting at character and age.",
      'look',
    ],
    ['Smell', smellNote, 'smell'],
    ['Taste', smellNote, 'taste'],
  ] as const)('the basic %s section writes its own text', (heading, note, field) => {
    const { state } = renderStep();
    const part = section(heading);
    expect(part.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(part.getByText(note)).toBeInTheDocument();
    const comments = part.getByRole('textbox', { name: 'Comments' });
    expect(comments).toHaveAttribute('rows', '4');
    expect(comments).toHaveAttribute('placeholder', 'Type something here...');
    fireEvent.change(comments, { target: { value: 'Ruby, clear' } });
    // Compares all three texts at once, so a write that leaks into a neighbour fails too. For the
    // Smell row the expected list is an empty text, "Ruby, clear", then an empty text.
    expect([state.look, state.smell, state.taste]).toEqual(
      ['look', 'smell', 'taste'].map((each) => (each === field ? 'Ruby, clear' : '')),
    );
  });

  it('lays out the advanced form in order', () => {
    renderStep();
    tap('Advanced');
    // Collects the label of each select and text area in a region. querySelectorAll returns
    // matches in document order whatever the order in the selector, so the result is the order on
    // the page.
    const fields = (name: string) =>
      [
        ...screen
          .getByRole('region', { name })
          .querySelectorAll<HTMLSelectElement | HTMLTextAreaElement>('select, textarea'),
      ].map((field) => field.labels?.[0]?.textContent);
    expect(
      screen.getAllByRole('region').map((region) => region.getAttribute('aria-label')),
    ).toEqual(['Appearance', 'Nose', 'Palate', 'Conclusion']);
    expect(
      section('Appearance').getByText(
        "Choose the colour and intensity that best capture the wine's allure and visual appeal.",
      ),
    ).toBeInTheDocument();
    // No "Shade" is listed because no colour has been chosen yet; that select appears only
    // afterwards.
    expect(fields('Appearance')).toEqual(['Colour', 'Intensity', 'Appearance Comments']);
    expect(fields('Nose')).toEqual(['Intensity', 'Comments']);
    expect(fields('Palate')).toEqual([
      'Sweetness',
      'Acidity',
      'Alcohol',
      'Body',
      'Intensity',
      'Tanin (Level)',
      'Finish',
      'Observation',
    ]);
    expect(fields('Conclusion')).toEqual(['Quality Assessment', 'Bottle Aging']);
  });

  // Rows and placeholder are joined into one string to keep the table short: "4 Type something
  // here..." means four rows with that hint, and "3 " means three rows with no hint text.
  it.each<[string, string, string]>([
    ['Appearance', 'Appearance Comments', '4 Type something here...'],
    ['Nose', 'Comments', '2 Type something here...'],
    ['Palate', 'Observation', '3 '],
  ])('the %s text "%s" has its lines and hint', (part, label, linesAndHint) => {
    renderStep();
    tap('Advanced');
    const field = section(part).getByRole('textbox', { name: label });
    expect(`${field.getAttribute('rows')} ${field.getAttribute('placeholder') ?? ''}`).toBe(
      linesAndHint,
    );
  });

  // Each row names the section, label, option to pick, state field, number expected there and the
  // text shown before any choice. The Appearance row starts on "Medium", yet the other rows expect
  // its field to be -1, so that text is a hint and not a stored choice.
  it.each<[string, string, string, NoteChoiceField, number, string]>([
    ['Appearance', 'Intensity', 'High', 'appearanceIntensity', 2, 'Medium'],
    ['Nose', 'Intensity', 'Pronounced', 'noseIntensity', 4, 'Select from the list'],
    ['Palate', 'Sweetness', 'Off-dry', 'sweetness', 1, 'Select from the list'],
    ['Palate', 'Acidity', 'Medium(+)', 'acidity', 3, 'Select from the list'],
    ['Palate', 'Alcohol', 'Medium', 'alcohol', 2, 'Select from the list'],
    ['Palate', 'Body', 'Full', 'body', 4, 'Select from the list'],
    ['Palate', 'Intensity', 'Medium(-)', 'palateIntensity', 1, 'Select from the list'],
    ['Palate', 'Tanin (Level)', 'Low', 'tannin', 0, 'Select from the list'],
    ['Palate', 'Finish', 'Long', 'finish', 4, 'Select from the list'],
    ['Conclusion', 'Quality Assessment', 'Very Good', 'quality', 3, 'Select from the list'],
    ['Conclusion', 'Bottle Aging', 'Not Suitable For Ageing', 'ageing', 1, 'Select from the list'],
  ])('%s "%s": %s lands in %s alone', (part, label, text, field, id, hint) => {
    const { state } = renderStep();
    tap('Advanced');
    const select = chooser(part, label);
    expect(shown(select)).toBe(hint);
    choose(select, text);
    expect(state[field]).toBe(id);
    // The remaining choice fields must still be -1. This catches mix-ups between selects with the
    // same label, such as the Palate "Intensity" writing noseIntensity.
    const others = choiceFields.filter((other) => other !== field);
    expect(others.map((other) => state[other])).toEqual(others.map(() => -1));
    // The select is looked up afresh and must show the picked text, which proves the stored number
    // maps back to the same option.
    expect(shown(chooser(part, label))).toBe(text);
  });

  it.each([
    ['White', ['Lemon', 'Gold', 'Amber', 'Brown'], 'lemon'],
    ['Red', ['Purple', 'Ruby', 'Garnet', 'Tawny'], 'purple'],
    ['Rose', ['Pink', 'Pink-orange', 'Orange'], 'pink'],
  ])('the colour %s offers its shades and starts on the first', (colour, shades, shade) => {
    const { state } = renderStep();
    tap('Advanced');
    // A shade depends on a colour, so its select must not exist before one is chosen.
    expect(section('Appearance').queryByRole('combobox', { name: 'Shade' })).toBeNull();
    choose(chooser('Appearance', 'Colour'), colour);
    const shadeChooser = chooser('Appearance', 'Shade');
    expect([...shadeChooser.options].map((option) => option.textContent)).toEqual([
      'Select from the list',
      ...shades,
    ]);
    // Choosing a colour fills in a shade by itself. The state keeps it in lower case while the
    // select shows the capitalised text: "lemon" against "Lemon".
    expect(state.shade).toBe(shade);
    expect(shown(shadeChooser)).toBe(shades[0]);
  });

  // The shade filled in along with the colour counts as a choice, so picking a colour is enough
  // for the advanced form to pass.
  it('"rose" and "Continue" open the preview with the shade pink', () => {
    const { state, wizard } = renderStep();
    tap('Advanced');
    choose(chooser('Appearance', 'Colour'), 'Rose');
    tap('Continue');
    expect(wizard.goToPreview).toHaveBeenCalledTimes(1);
    expect([state.colour, state.shade]).toEqual(['rose', 'pink']);
    expect(screen.queryByText('*Required')).toBeNull();
  });

  it('"Continue" at once shows "*Required" under the colour and stays', () => {
    const { wizard } = renderStep();
    tap('Advanced');
    tap('Continue');
    expect(wizard.goToPreview).not.toHaveBeenCalled();
    const colour = chooser('Appearance', 'Colour');
    expect(colour).toHaveAccessibleDescription('*Required');
    expect(colour).toHaveAttribute('aria-invalid', 'true');
    // The step first takes focus from whatever holds it, then moves it to the first invalid field
    // after the failed check has rendered.
    expect(colour).toHaveFocus();
    // Only the colour is reported, as the shade select is not on the page without a colour.
    expect(screen.getAllByText('*Required')).toHaveLength(1);

    // The message goes as soon as the colour is chosen, before another "Continue", because the
    // step reads the missing fields again from the state.
    choose(colour, 'White');
    expect(colour).not.toHaveAccessibleDescription();
    tap('Continue');
    expect(wizard.goToPreview).toHaveBeenCalledTimes(1);
  });

  // Going back to the placeholder empties the shade but leaves the colour, so only the shade is
  // reported as missing.
  it('"Continue" with the shade set back to the placeholder shows "*Required" under it', () => {
    const { wizard } = renderStep();
    tap('Advanced');
    choose(chooser('Appearance', 'Colour'), 'Red');
    choose(chooser('Appearance', 'Shade'), 'Select from the list');
    tap('Continue');
    expect(wizard.goToPreview).not.toHaveBeenCalled();
    expect(chooser('Appearance', 'Shade')).toHaveAccessibleDescription('*Required');
    expect(chooser('Appearance', 'Colour')).not.toHaveAccessibleDescription();
  });

  // The shade is emptied on purpose: the advanced form could not pass like this, so reaching the
  // preview shows that its check is skipped while "Basic" is chosen.
  it('switching back to "Basic" keeps both forms, and "Continue" then succeeds', () => {
    const { state, wizard } = renderStep();
    fireEvent.change(section('Look').getByRole('textbox', { name: 'Comments' }), {
      target: { value: 'Deep ruby' },
    });
    tap('Advanced');
    choose(chooser('Appearance', 'Colour'), 'Red');
    choose(chooser('Appearance', 'Shade'), 'Select from the list');
    choose(chooser('Palate', 'Body'), 'Full');
    fireEvent.change(section('Palate').getByRole('textbox', { name: 'Observation' }), {
      target: { value: 'Long' },
    });
    tap('Basic');
    expect(section('Look').getByRole('textbox', { name: 'Comments' })).toHaveValue('Deep ruby');
    tap('Continue');
    expect(wizard.goToPreview).toHaveBeenCalledTimes(1);
    // Nothing is reset on the way: the emptied shade stays empty, and Body still holds 4 for
    // "Full".
    expect([state.colour, state.shade, state.body, state.observation]).toEqual([
      'red',
      '',
      4,
      'Long',
    ]);
    // The advanced form was taken off the page and is built again here, so its values can only
    // have come back from the state.
    tap('Advanced');
    expect(shown(chooser('Palate', 'Body'))).toBe('Full');
    expect(section('Palate').getByRole('textbox', { name: 'Observation' })).toHaveValue('Long');
  });

  // fireEvent.click does not move focus the way a real click does, so the blur seen here comes
  // from the step's own "Continue" handler.
  it('"Continue" takes the keyboard focus away from a text', () => {
    renderStep();
    const comments = section('Taste').getByRole('textbox', { name: 'Comments' });
    comments.focus();
    tap('Continue');
    expect(comments).not.toHaveFocus();
  });
});
