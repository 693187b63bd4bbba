/*
 * Drives the add-wine state without drawing a screen: a test builds a wizard with a stubbed
 * picker, cropper and timer, calls its actions and compares the fields afterwards. Step 20 is the
 * label step and 70 the details step, where `showAutoFilled` tells the form from the description
 * view; 40, 50, 60 and 80 are opened from the preview. `fieldsOf` turns the state into a plain
 * object, so a test can also prove that the other fields stayed as they were. The searching flag
 * lives in the `AppController`, which is why `wizard` returns both objects.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddWineStep } from '@/global/addWineSteps';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { createLocalFile } from '@/global/localFiles';
import { WineDetails, WinePreciseDetailsModel, noWineMarker } from '@/models/wineDetails';
import type { LocalFile } from '@/platform/fileStorage';
import { memoryPreferences } from '@/platform/testSupport';
import { PlaceSearch } from '@/services/places/placeSearch';
import { hasDate } from '@/global/noDate';
import { AppController } from './appController';
import {
  AddWineState,
  backRule,
  type BackRule,
  type NoteChoiceField,
  type NoteTextField,
  type DetailField,
  type PreviewStepAction,
  type RequiredField,
} from './addWineState';

/**
 * The tests tell these files apart by identity, so the ten zero bytes inside carry no meaning.
 */
const file = (name: string) => createLocalFile(new Blob([new Uint8Array(10)]), name);

/** Timers that never tick, so a pick fills a slot without reaching the cropper. */
const idleTimer = () => () => undefined;

/**
 * The picks are handed out in call order across all slots, whichever slot asks. A null entry, or a
 * list that has run out, acts as a pick that gave no file.
 */
function wizard(picks: (LocalFile | null)[] = []) {
  const app = new AppController(memoryPreferences());
  const state = new AddWineState(app, {
    pick: vi.fn(async () => picks.shift() ?? null),
    crop: vi.fn(async () => null),
    startTimer: idleTimer,
  });
  return { app, state };
}

/**
 * Only the description varies, because it decides whether recognition counts as having found a
 * wine.
 */
const wine = (description: string) =>
  new WineDetails({
    country: 'France',
    region: 'Bordeaux',
    vineyard: 'Château Margaux',
    winename: 'Margaux',
    grapes: 'Cabernet Sauvignon',
    vintage: '2015',
    description,
  });

/** The fields a screen draws, compared between states. */
const fieldsOf = (state: AddWineState) => ({
  step: state.step,
  showAutoFilled: state.showAutoFilled,
  fetchDetailsNew: state.fetchDetailsNew,
  fromPreview: state.fromPreview,
  front: state.frontSlot.paths,
  back: state.backSlot.paths,
  memories: state.memorySlot.paths,
  labelFile: state.labelFile,
  memoryPrivate: state.memoryPrivate,
  recognitionResults: state.recognitionResults,
  descriptionResults: state.descriptionResults,
  advanced: state.advanced,
  details: [
    state.name,
    state.region,
    state.vineyard,
    state.grape,
    state.vintage,
    state.bottleNumber,
  ],
  country: state.country,
  regionChoices: state.regionChoices,
  rating: state.rating,
  privateRating: state.privateRating,
  captions: [state.publicCaption, state.secondCaption],
  experience: state.experience,
  enjoyedYear: state.enjoyedDate.getFullYear(),
  placeText: state.placeText,
  location: [state.enjoyedLocation.latitude, state.enjoyedLocation.longitude],
  predictions: state.predictions,
  notesMode: state.notesMode,
  appearance: [state.colour, state.shade],
  choices: [
    state.appearanceIntensity,
    state.noseIntensity,
    state.sweetness,
    state.tannin,
    state.acidity,
    state.alcohol,
    state.palateIntensity,
    state.body,
    state.finish,
    state.quality,
    state.ageing,
  ],
  notes: [
    state.look,
    state.smell,
    state.taste,
    state.appearanceComments,
    state.noseComments,
    state.observation,
  ],
  publishing: state.publishing,
  uploadedImages: [...state.uploadedImages],
});

/**
 * The type is taken from `fieldsOf`, so a field added there must get its starting value here. An
 * `enjoyedYear` of 0 belongs to the placeholder date, which `hasDate` does not accept as a date.
 */
const initialFields: ReturnType<typeof fieldsOf> = {
  step: 20,
  showAutoFilled: false,
  fetchDetailsNew: true,
  fromPreview: false,
  front: [],
  back: [],
  memories: [],
  labelFile: null,
  memoryPrivate: false,
  recognitionResults: [],
  descriptionResults: [],
  advanced: 0,
  details: ['', '', '', '', '', ''],
  country: '-1',
  regionChoices: [],
  rating: 0,
  privateRating: false,
  captions: ['', ''],
  experience: 0,
  enjoyedYear: 0,
  placeText: '',
  location: [0, 0],
  predictions: [],
  notesMode: 0,
  appearance: ['', ''],
  choices: Array<number>(11).fill(-1),
  notes: ['', '', '', '', '', ''],
  publishing: false,
  uploadedImages: [],
};

// The log is shared by the tests, and several compare it as a whole or by its last line, so
// leftovers would break them.
beforeEach(clearDebugLines);

describe('a new add-wine state', () => {
  it('starts on the label step with every field at its initial value', () => {
    const { state } = wizard();
    expect(fieldsOf(state)).toEqual(initialFields);
    expect(hasDate(state.enjoyedDate)).toBe(false);
    // The counter-check: without it, a `hasDate` that returned false for everything would pass the
    // line above.
    expect(hasDate(new Date(2024, 4, 1))).toBe(true);
  });

  it('clears the application-wide searching flag and logs its start', () => {
    const app = new AppController(memoryPreferences());
    app.setSearching(true);
    // Built for its effects alone, and without the second argument, so this also covers a state
    // made with its default dependencies.
    new AddWineState(app);
    expect(app.isSearching).toBe(false);
    expect(debugLines()).toEqual(['this is initState']);
  });
});

describe('reset', () => {
  it('gives a fresh state after everything was entered, and stops the slot timers', async () => {
    const stops: string[] = [];
    const app = new AppController(memoryPreferences());
    const picks = [file('front.jpg'), file('memory.jpg')];
    const state = new AddWineState(app, {
      pick: async () => picks.shift() ?? null,
      // Every timer started gets a stop function that records its call, which makes the stopping
      // countable after the reset.
      startTimer: () => () => stops.push('stopped'),
    });
    // The slots are filled through real picks and not by assigning paths, because a pick is what
    // starts a timer.
    await state.frontSlot.pickFrom('camera');
    await state.memorySlot.pickFrom('gallery');
    state.recognitionSucceeded([wine('A red wine.')]);
    state.descriptionReceived([new WinePreciseDetailsModel('Deep and ripe.')]);
    // These values are written straight into the fields, as the actions that set them have tests
    // of their own. Each differs from its starting value, so a field that `reset` forgot would
    // show.
    Object.assign(state, {
      memoryPrivate: true,
      bottleNumber: '12',
      regionChoices: ['Médoc'],
      rating: 4.5,
      privateRating: true,
      publicCaption: 'With friends',
      secondCaption: 'x',
      experience: 1,
      enjoyedDate: new Date(2024, 4, 1),
      placeText: 'Bordeaux',
      predictions: [new PlaceSearch('Bordeaux, France', 'p1')],
      notesMode: 1,
      colour: 'red',
      shade: 'ruby',
      tannin: 2,
      quality: 3,
      look: 'clear',
      observation: 'long',
    });
    state.previewStepAction('wineDetails');
    // Proves that the setup changed something; otherwise a `reset` that did nothing could pass the
    // comparison below.
    expect(fieldsOf(state)).not.toEqual(initialFields);

    state.reset();

    expect(fieldsOf(state)).toEqual(initialFields);
    // Two slots were picked into, the front label and the memories, so two stops are expected.
    expect(stops).toEqual(['stopped', 'stopped']);
  });

  it('keeps the state observable and the flag shared', () => {
    const { app, state } = wizard();
    // The reset comes before the subscription, so the fields watched below are the ones it left
    // behind.
    state.reset();
    const seen: AddWineStep[] = [];
    // `autorun` runs once straight away, which records 20, and again when the step changes, which
    // records 50. If the reset had left a plain field behind, the list would stop at [20].
    const stop = autorun(() => seen.push(state.step));
    state.previewStepAction('memories');
    stop();
    expect(seen).toEqual([20, 50]);
    state.frontSlot.paths = ['local:a/front.jpg'];
    expect(state.continueFromLabelImages()).toBe(true);
    // The flag is read from the controller the wizard was built with, so the state must still hold
    // that same one after a reset.
    expect(app.isSearching).toBe(true);
  });
});

describe('the app-bar back rules', () => {
  // The columns are step, `fetchDetailsNew`, `fromPreview` and the rule. On step 70 a true
  // `fetchDetailsNew` outranks `fromPreview`, which counts only once the first is false. In the
  // rows for the other steps the flags make no difference.
  it.each<[AddWineStep, boolean, boolean, BackRule]>([
    [70, true, false, 'detailsForm'],
    [70, true, true, 'detailsForm'],
    [70, false, true, 'previewFromDetails'],
    [70, false, false, 'labelImages'],
    [20, true, false, 'labelImages'],
    [20, false, true, 'labelImages'],
    [40, true, false, 'preview'],
    [50, true, true, 'preview'],
    [60, false, false, 'preview'],
    [80, true, false, 'preview'],
  ])('step %i, fetchDetailsNew %s, fromPreview %s: %s', (step, fetchNew, fromPreview, rule) => {
    expect(backRule(step, fetchNew, fromPreview)).toBe(rule);
  });

  it.each<{
    name: string;
    /**
     * Fields left out keep their starting values, so the empty object in "the label step stays"
     * means a new wizard on step 20.
     */
    before: Partial<AddWineState>;
    after: Pick<AddWineState, 'step' | 'showAutoFilled' | 'fetchDetailsNew' | 'fromPreview'>;
    /**
     * What `pressBack` returns. The step stays as it was in these cases, so showing the preview is
     * left to the caller.
     */
    opensPreview: boolean;
  }>([
    {
      name: 'the description view shows the details form',
      before: { step: 70, fetchDetailsNew: true, fromPreview: true, showAutoFilled: false },
      after: { step: 70, showAutoFilled: true, fetchDetailsNew: false, fromPreview: false },
      opensPreview: false,
    },
    {
      name: 'the details form opened from the preview reopens the preview',
      before: { step: 70, fetchDetailsNew: false, fromPreview: true, showAutoFilled: true },
      after: { step: 70, showAutoFilled: false, fetchDetailsNew: false, fromPreview: false },
      opensPreview: true,
    },
    {
      name: 'the details form after recognition goes to the label step',
      before: { step: 70, fetchDetailsNew: false, fromPreview: false, showAutoFilled: true },
      after: { step: 20, showAutoFilled: false, fetchDetailsNew: false, fromPreview: false },
      opensPreview: false,
    },
    {
      name: 'the label step stays',
      before: {},
      after: { step: 20, showAutoFilled: false, fetchDetailsNew: true, fromPreview: false },
      opensPreview: false,
    },
    ...([40, 50, 60, 80] as const).map((step) => ({
      name: `step ${step} reopens the preview`,
      before: { step, fromPreview: true },
      after: { step, showAutoFilled: false, fetchDetailsNew: true, fromPreview: true },
      opensPreview: true,
    })),
  ])('$name', ({ before, after, opensPreview }) => {
    const { state } = wizard();
    Object.assign(state, before);
    // Building the wizard logs a line of its own, which would spoil the exact comparison at the
    // end.
    clearDebugLines();
    // Read before the press: in the first case the press turns the flag from true to false, while
    // the logged line carries the old value.
    const fetchNew = state.fetchDetailsNew;
    expect(state.pressBack()).toBe(opensPreview);
    expect({
      step: state.step,
      showAutoFilled: state.showAutoFilled,
      fetchDetailsNew: state.fetchDetailsNew,
      fromPreview: state.fromPreview,
    }).toEqual(after);
    expect(debugLines()).toEqual([`fetchDetailsNew on tap------>${String(fetchNew)}`]);
  });

  it('back from the description view keeps the details last entered', () => {
    const { state } = wizard();
    state.recognitionSucceeded([wine('A red wine.')]);
    // Differs from the recognised 2015, so the check can tell a form that was kept from one filled
    // again from the result.
    state.vintage = '2016';
    state.continueFromDetailsForm();
    state.descriptionReceived([new WinePreciseDetailsModel('Deep.')]);
    // Set by hand because no screen is drawn here; `descriptionShown` sets the same flag when the
    // description view is drawn.
    state.fetchDetailsNew = true;
    state.pressBack();
    expect([state.step, state.showAutoFilled, state.name, state.vintage]).toEqual([
      70,
      true,
      'Margaux',
      '2016',
    ]);
  });
});

describe('the label step', () => {
  // Only a front label lets recognition start. A back label alone is refused, although its file
  // has already been remembered.
  it.each<[string, 'front' | 'back' | 'none', boolean]>([
    ['no label', 'none', false],
    ['only a back label', 'back', false],
    ['a front label', 'front', true],
  ])('"Continue" with %s starts recognition: %s', async (_case, filled, starts) => {
    const picked = file('label.jpg');
    const { app, state } = wizard([picked]);
    if (filled === 'front') await state.frontSlot.pickFrom('camera');
    if (filled === 'back') await state.backSlot.pickFrom('gallery');
    expect(state.continueFromLabelImages()).toBe(starts);
    expect(app.isSearching).toBe(starts);
    // The file is set in the refused back-label case too, so a non-null `labelFile` does not mean
    // that recognition may start.
    expect(state.labelFile).toBe(filled === 'none' ? null : picked);
  });

  it('keeps the file most recently picked into either label slot', async () => {
    const front = file('front.jpg');
    const back = file('back.jpg');
    const memory = file('memory.jpg');
    // Four picks for the four calls below; the last is null, as when the user leaves the picker
    // without a choice.
    const { state } = wizard([front, back, memory, null]);
    await state.frontSlot.pickFrom('camera');
    await state.backSlot.pickFrom('camera');
    await state.memorySlot.pickFrom('gallery');
    await state.frontSlot.pickFrom('gallery');
    // Neither the later pick for the memories nor the empty pick for the front slot may replace
    // the back label.
    expect(state.labelFile).toBe(back);
  });
});

describe('the requests between the label step and the details step', () => {
  // With no wine found the step goes to 20 and the result is false, yet the form fields are filled
  // in both cases.
  it.each<[string, string, boolean, AddWineStep]>([
    ['a wine', 'A red wine from Bordeaux.', true, 70],
    ['no wine', `${noWineMarker}.`, false, 20],
  ])('recognition of %s fills the form and shows step', (_case, description, found, step) => {
    const { app, state } = wizard();
    app.setSearching(true);
    // The first result decides: in the "no wine" row it alone carries the marker, and the ordinary
    // second one does not rescue the outcome.
    const results = [wine(description), wine('second')];
    expect(state.recognitionSucceeded(results)).toBe(found);
    expect(state.step).toBe(step);
    expect(state.showAutoFilled).toBe(true);
    expect(app.isSearching).toBe(false);
    // `toBe` asks for the very same array. A deeply observable MobX field would hand back its own
    // wrapper and fail here.
    expect(state.recognitionResults).toBe(results);
    expect([state.name, state.region, state.vineyard, state.grape, state.vintage]).toEqual([
      'Margaux',
      'Bordeaux',
      'Château Margaux',
      'Cabernet Sauvignon',
      '2015',
    ]);
    expect(state.country).toBe('France');
  });

  it('refuses an empty recognition result and leaves the form alone', () => {
    const { state } = wizard();
    // A typed name shows that the refusal comes before any field is written, not halfway through
    // filling the form.
    state.name = 'typed';
    expect(() => state.recognitionSucceeded([])).toThrow();
    expect([state.step, state.name, state.recognitionResults]).toEqual([20, 'typed', []]);
  });

  it('runs the description over the searching label step and then shows the description view', () => {
    const { app, state } = wizard();
    state.recognitionSucceeded([wine('A red wine.')]);
    state.continueFromDetailsForm();
    // Leaving the form goes back to step 20 with the searching flag up, which is the state in
    // which the description is awaited.
    expect([state.step, state.showAutoFilled, app.isSearching]).toEqual([20, false, true]);
    const described = [new WinePreciseDetailsModel('Deep and ripe.')];
    state.descriptionReceived(described);
    // Step 70 with `showAutoFilled` false is the description view; the same step with it true
    // would be the form.
    expect([state.step, state.showAutoFilled, app.isSearching]).toEqual([70, false, false]);
    expect(state.descriptionResults).toBe(described);
  });

  it('a failed request stays on the label step with everything entered', () => {
    const { app, state } = wizard();
    state.recognitionSucceeded([wine('A red wine.')]);
    state.vintage = '2016';
    state.continueFromDetailsForm();
    state.requestFailed();
    // The step was already 20 when the request began, so a failure has just the searching flag to
    // lower. The edited vintage must survive for another try.
    expect([state.step, app.isSearching, state.vintage]).toEqual([20, false, '2016']);
  });
});

describe('the details step links and the preview actions', () => {
  it.each<[string, (state: AddWineState) => void, boolean, AddWineStep]>([
    ['"Do Not Add"', (state) => state.doNotAdd(), false, 20],
    ['the form\'s "Go Back One Step"', (state) => state.detailsFormBack(), false, 20],
    [
      'the form\'s "Go Back One Step" from the preview',
      (state) => state.detailsFormBack(),
      true,
      70,
    ],
  ])('%s (fromPreview %s) leads to step %i', (_case, act, fromPreview, step) => {
    const { state } = wizard();
    state.recognitionSucceeded([wine('A red wine.')]);
    // Set after recognition, directly before the action, because this flag decides whether the
    // form's link stays on step 70 or returns to 20.
    state.fromPreview = fromPreview;
    act(state);
    expect(state.step).toBe(step);
    // Going back, and even "Do Not Add", leaves the filled form in place.
    expect(state.name).toBe('Margaux');
  });

  it('the description\'s "Go Back One Step" shows the details form', () => {
    const { state } = wizard();
    Object.assign(state, { step: 70, fetchDetailsNew: true, fromPreview: true });
    state.descriptionBack();
    // The same result as the app-bar back from the description view, so the two ways back must be
    // changed together.
    expect([state.step, state.showAutoFilled, state.fetchDetailsNew, state.fromPreview]).toEqual([
      70,
      true,
      false,
      false,
    ]);
  });

  it.each<[PreviewStepAction, AddWineStep, boolean, boolean]>([
    ['wineDetails', 70, true, true],
    ['memories', 50, false, false],
    ['timeAndPlace', 60, false, false],
    ['privateNotes', 40, false, false],
    ['review', 80, false, false],
  ])('the preview action %s opens step %i', (action, step, showAutoFilled, fromPreview) => {
    const { state } = wizard();
    // Starting on 70 makes the other four actions prove that they move the step, while
    // "wineDetails" has to show itself through the two flags.
    Object.assign(state, { step: 70 });
    state.previewStepAction(action);
    expect([state.step, state.showAutoFilled, state.fromPreview]).toEqual([
      step,
      showAutoFilled,
      fromPreview,
    ]);
  });
});

describe('"Continue" on the steps opened from the preview', () => {
  const enjoyed = new Date(2024, 4, 1);
  // Each row lists what was entered and which fields are then missing, the date before the place.
  // A place of spaces counts as empty, colours matter only in advanced mode, and a shade is asked
  // for only when the colour has shades, so "orange" passes alone.
  it.each<[string, Partial<AddWineState>, RequiredField[]]>([
    ['the review', { step: 80 }, []],
    ['the memories', { step: 50 }, []],
    ['time and place, not enjoyed', { step: 60, experience: 0 }, []],
    ['time and place, enjoyed with nothing', { step: 60, experience: 1 }, ['date', 'place']],
    [
      'time and place, enjoyed with a date only',
      { step: 60, experience: 1, enjoyedDate: enjoyed, placeText: '  ' },
      ['place'],
    ],
    [
      'time and place, enjoyed with a place only',
      { step: 60, experience: 1, placeText: 'Bordeaux' },
      ['date'],
    ],
    [
      'time and place, enjoyed with both',
      { step: 60, experience: 1, enjoyedDate: enjoyed, placeText: 'Bordeaux' },
      [],
    ],
    ['basic notes, empty', { step: 40, notesMode: 0 }, []],
    ['basic notes after advanced choices', { step: 40, notesMode: 0, colour: 'red' }, []],
    ['advanced notes, nothing chosen', { step: 40, notesMode: 1 }, ['colour']],
    ['advanced notes, red without shade', { step: 40, notesMode: 1, colour: 'red' }, ['shade']],
    [
      'advanced notes, rose and pink',
      { step: 40, notesMode: 1, colour: 'rose', shade: 'pink' },
      [],
    ],
    ['advanced notes, a colour with no shades', { step: 40, notesMode: 1, colour: 'orange' }, []],
  ])('%s', (_case, entered, missing) => {
    const { state } = wizard();
    Object.assign(state, entered);
    // Read before "Continue" is pressed, so the list must follow from the entries themselves and
    // not from the press.
    expect(state.missingFields).toEqual(missing);
    expect(state.continueToPreview()).toBe(missing.length === 0);
  });

  it('a reset after a missing field starts without one', () => {
    const { state } = wizard();
    Object.assign(state, { step: 60, experience: 1 });
    // The refused press comes first, so that whatever it leaves behind is there for the reset to
    // clear.
    expect(state.continueToPreview()).toBe(false);
    state.reset();
    expect(state.missingFields).toEqual([]);
  });
});

describe('the memories and notes actions', () => {
  // The last column holds just the fields that differ from a new wizard. Choosing a colour also
  // sets a starting shade: after "White" and "amber", "red" replaces the shade with "purple",
  // while the empty colour leaves "tawny" alone.
  it.each<[string, (state: AddWineState) => void, Partial<ReturnType<typeof fieldsOf>>]>([
    ['one flip makes the memories private', (s) => s.flipMemoryPrivate(), { memoryPrivate: true }],
    [
      'two flips make them public again',
      (s) => [s.flipMemoryPrivate(), s.flipMemoryPrivate()],
      { memoryPrivate: false },
    ],
    ['"Advanced"', (s) => s.setNotesMode(1), { notesMode: 1 }],
    ['"Advanced", then "Basic"', (s) => [s.setNotesMode(1), s.setNotesMode(0)], { notesMode: 0 }],
    ['"White" starts on lemon', (s) => s.chooseColour('White'), { appearance: ['White', 'lemon'] }],
    ['"rose" starts on pink', (s) => s.chooseColour('rose'), { appearance: ['rose', 'pink'] }],
    [
      'a white shade becomes purple with "red"',
      (s) => [s.chooseColour('White'), s.chooseShade('amber'), s.chooseColour('red')],
      { appearance: ['red', 'purple'] },
    ],
    [
      'the placeholder colour keeps the shade',
      (s) => [s.chooseColour('red'), s.chooseShade('tawny'), s.chooseColour('')],
      { appearance: ['', 'tawny'] },
    ],
  ])('%s', (_case, act, changed) => {
    const { state } = wizard();
    act(state);
    expect(fieldsOf(state)).toEqual({ ...initialFields, ...changed });
  });

  // The order must match `choices` in `fieldsOf`, because the position in this list becomes the
  // index there: "sweetness" is third in both, so its 3 is expected at index 2.
  const choiceFields: NoteChoiceField[] = [
    'appearanceIntensity',
    'noseIntensity',
    'sweetness',
    'tannin',
    'acidity',
    'alcohol',
    'palateIntensity',
    'body',
    'finish',
    'quality',
    'ageing',
  ];
  it.each(choiceFields.map((field, at) => [field, at] as const))(
    'a choice for %s lands in that field alone',
    (field, at) => {
      const { state } = wizard();
      state.setNoteChoice(field, 3);
      const choices = Array<number>(11).fill(-1);
      choices[at] = 3;
      // Comparing the whole state also catches a choice that spilled into a text field or a flag.
      expect(fieldsOf(state)).toEqual({ ...initialFields, choices });
    },
  );

  // Must follow the order of `notes` in `fieldsOf` for the same reason: "taste" is expected at
  // index 2.
  const textFields: NoteTextField[] = [
    'look',
    'smell',
    'taste',
    'appearanceComments',
    'noseComments',
    'observation',
  ];
  it.each(textFields.map((field, at) => [field, at] as const))(
    'a text for %s lands in that field alone',
    (field, at) => {
      const { state } = wizard();
      state.setNoteText(field, 'Bright');
      const notes = Array<string>(6).fill('');
      notes[at] = 'Bright';
      expect(fieldsOf(state)).toEqual({ ...initialFields, notes });
    },
  );
});

describe('the details step views and the details form', () => {
  // Drawing a view is itself an action: it sets `advanced`, 1 for the form and 0 for the
  // description, and it sets `fetchDetailsNew`, which the back rules read later.
  it.each<[string, (state: AddWineState) => void, number, boolean, string]>([
    ['the details form', (state) => state.detailsFormShown(), 1, false, 'fetchDetailsNew--->false'],
    [
      'the description view',
      (state) => state.descriptionShown(),
      0,
      true,
      'fetchDetailsNew--->true',
    ],
  ])('drawing %s', (_case, draw, advanced, fetchDetailsNew, line) => {
    const { state } = wizard();
    // Starts from the opposite flag, so a draw that left it untouched would fail.
    Object.assign(state, { step: 70, fetchDetailsNew: !fetchDetailsNew });
    draw(state);
    expect([state.advanced, state.fetchDetailsNew]).toEqual([advanced, fetchDetailsNew]);
    // Only the last line is compared, because building the wizard has logged one before it.
    expect(debugLines().at(-1)).toBe(line);
  });

  it.each<[string, number]>([
    ['Italy', 106],
    ['Denmark', 0],
    ['Select Country from list', 0],
    ['Unknown', 0],
  ])('choosing %j offers its %i regions, the first chosen', (country, count) => {
    const { state } = wizard();
    // Leftovers of an earlier choice. They must go even when the new country has no regions, in
    // which case the region becomes empty.
    Object.assign(state, { region: 'Typed by hand', regionChoices: ['Old'] });
    state.chooseCountry(country);
    expect(state.country).toBe(country);
    expect(state.regionChoices).toHaveLength(count);
    expect(state.region).toBe(count > 0 ? state.regionChoices[0] : '');
  });

  it.each<[DetailField, string]>([
    ['name', 'Margaux'],
    ['region', 'Pauillac'],
    ['vineyard', 'Château Latour'],
    ['grape', 'Merlot'],
    ['vintage', '2016'],
    ['bottleNumber', '0042'],
  ])('editing %s sets only that field', (field, text) => {
    const { state } = wizard();
    const before = fieldsOf(state);
    state.setDetail(field, text);
    expect(state[field]).toBe(text);
    // The earlier `details` are put over the new ones, so this compares everything outside that
    // list, such as the country and the step.
    expect({ ...fieldsOf(state), details: before.details }).toEqual(before);
  });
});

describe('the publish of a wizard', () => {
  it('keeps one post id for every attempt, and a reset makes a new one and forgets uploads', () => {
    const { state } = wizard();
    const id = state.postId;
    // Fifteen letters or digits, checked by pattern because the id is different for every wizard.
    expect(id).toMatch(/^[A-Za-z0-9]{15}$/);
    state.uploadedImages.set('local:a/front.jpg', 'https://files/front.jpg');
    expect(state.beginPublish()).toBe(true);
    // Ending an attempt must not change the id, so a second attempt is made under the same one.
    state.endPublish();
    expect(state.postId).toBe(id);
    state.reset();
    expect(state.postId).not.toBe(id);
    expect(state.postId).toMatch(/^[A-Za-z0-9]{15}$/);
    // The uploads go together with the old id, so the next wizard starts with an empty map.
    expect(state.uploadedImages.size).toBe(0);
  });

  it('lets one publish run at a time', () => {
    const { state } = wizard();
    // Array elements are evaluated from left to right: the first call takes the run, the second is
    // refused, and the flag is read while the first is still open.
    expect([state.beginPublish(), state.beginPublish(), state.publishing]).toEqual([
      true,
      false,
      true,
    ]);
    state.endPublish();
    // Here the flag is read before the new call, so false shows that `endPublish` released the run
    // and true that it can be taken again.
    expect([state.publishing, state.beginPublish()]).toEqual([false, true]);
  });
});
