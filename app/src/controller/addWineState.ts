import { GeoPoint } from '@kelta/protocol';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { ImageSlot, type ImageSlotOptions } from '@/components/images/imageSlot';
import { pickImage } from '@/components/images/imagePicker';
import { addWineSteps, type AddWineStep } from '@/global/addWineSteps';
import { debugLog } from '@/global/debugLog';
import { hasDate, noDate } from '@/global/noDate';
import { getRandomString } from '@/global/randomString';
import { chooseCountry, shadeAfterChoosing, shadeListFor } from '@/global/vocabulary';
import type { LocalFile } from '@/platform/fileStorage';
import type { ImageSourceKind } from '@/platform/imagePicker';
import { noWineMarker } from '@/models/wineDetails';
import type { WineDetails, WinePreciseDetailsModel } from '@/models/wineDetails';
import type { PlaceSearch } from '@/services/places/placeSearch';

/** The application-wide flag a recognition or description request holds while it runs. */
export interface SearchingFlag {
  readonly isSearching: boolean;
  setSearching(value: boolean): void;
}

/** What the app-bar back button does, by the first rule that applies. */
export type BackRule = 'detailsForm' | 'previewFromDetails' | 'labelImages' | 'preview';

export function backRule(
  step: AddWineStep,
  fetchDetailsNew: boolean,
  fromPreview: boolean,
): BackRule {
  if (step === addWineSteps.wineDetails) {
    if (fetchDetailsNew) return 'detailsForm';
    if (fromPreview) return 'previewFromDetails';
    return 'labelImages';
  }
  if (step === addWineSteps.labelImages) return 'labelImages';
  return 'preview';
}

export type SlotOptions = Pick<ImageSlotOptions, 'pick' | 'crop' | 'startTimer'>;

/** A field of the time form or the advanced notes form that "Continue" finds empty. */
export type RequiredField = 'date' | 'place' | 'colour' | 'shade';

/** The advanced notes' scale choices, each a step id (-1 while nothing is chosen). */
export type NoteChoiceField =
  | 'appearanceIntensity'
  | 'noseIntensity'
  | 'sweetness'
  | 'acidity'
  | 'alcohol'
  | 'body'
  | 'palateIntensity'
  | 'tannin'
  | 'finish'
  | 'quality'
  | 'ageing';

/** The free texts of both notes forms. */
export type NoteTextField =
  'look' | 'smell' | 'taste' | 'appearanceComments' | 'noseComments' | 'observation';

/** The text fields of the details form. */
export type DetailField = 'name' | 'region' | 'vineyard' | 'grape' | 'vintage' | 'bottleNumber';

/** The preview's step actions, each followed by closing the preview. */
export type PreviewStepAction =
  'wineDetails' | 'memories' | 'timeAndPlace' | 'privateNotes' | 'review';

/**
 * The add-wine screen's state, from the label images to the publish. It lives as long as the
 * "Add" tab's screen; the tab gives a fresh one when it is entered again (`reset`).
 */
export class AddWineState {
  step: AddWineStep = addWineSteps.labelImages;
  /** At the details step: the form (true) or the description view (false). */
  showAutoFilled = false;
  /** At the details step: set by whichever view is drawn, true for the description view. */
  fetchDetailsNew = true;
  /** The details form was opened from the preview. */
  fromPreview = false;

  frontSlot: ImageSlot;
  backSlot: ImageSlot;
  /** The file most recently picked into either label slot, as picked. */
  labelFile: LocalFile | null = null;
  memorySlot: ImageSlot;
  memoryPrivate = false;

  recognitionResults: readonly WineDetails[] = [];
  descriptionResults: readonly WinePreciseDetailsModel[] = [];
  /** 1 once the details form has been shown. */
  advanced = 0;

  name = '';
  region = '';
  vineyard = '';
  grape = '';
  vintage = '';
  bottleNumber = '';
  /** "-1" while no country is chosen. */
  country = '-1';
  regionChoices: readonly string[] = [];

  rating = 0;
  privateRating = false;
  publicCaption = '';
  /** Has no input; published as the post's caption. */
  secondCaption = '';

  /** 1 once the owner says the bottle has been enjoyed. */
  experience = 0;
  enjoyedDate = noDate();
  placeText = '';
  enjoyedLocation = new GeoPoint(0, 0);
  predictions: readonly PlaceSearch[] = [];

  /** 0 basic, 1 advanced private notes. */
  notesMode = 0;
  colour = '';
  shade = '';
  appearanceIntensity = -1;
  noseIntensity = -1;
  sweetness = -1;
  tannin = -1;
  acidity = -1;
  alcohol = -1;
  palateIntensity = -1;
  body = -1;
  finish = -1;
  quality = -1;
  ageing = -1;
  look = '';
  smell = '';
  taste = '';
  appearanceComments = '';
  noseComments = '';
  observation = '';

  /**
   * `slotOptions` choose how the slots pick, crop and time their progress (the backend's
   * picker, the full-screen cropper and the shortest interval by default).
   */
  constructor(
    private readonly searching: SearchingFlag,
    private readonly slotOptions: SlotOptions = {},
  ) {
    // Either label slot's pick becomes the file recognition reads.
    const pickLabel = async (source: ImageSourceKind) => {
      const file = await (slotOptions.pick ?? pickImage)(source);
      if (file) this.setLabelFile(file);
      return file;
    };
    this.frontSlot = new ImageSlot({ ...slotOptions, pick: pickLabel, logProgress: true });
    this.backSlot = new ImageSlot({ ...slotOptions, pick: pickLabel });
    this.memorySlot = new ImageSlot({ ...slotOptions, multiple: true });
    makeObservable<AddWineState, 'searching' | 'slotOptions'>(this, {
      searching: false,
      slotOptions: false,
      step: observable,
      showAutoFilled: observable,
      fetchDetailsNew: observable,
      fromPreview: observable,
      frontSlot: observableRef,
      backSlot: observableRef,
      labelFile: observableRef,
      memorySlot: observableRef,
      memoryPrivate: observable,
      recognitionResults: observableRef,
      descriptionResults: observableRef,
      advanced: observable,
      name: observable,
      region: observable,
      vineyard: observable,
      grape: observable,
      vintage: observable,
      bottleNumber: observable,
      country: observable,
      regionChoices: observableRef,
      rating: observable,
      privateRating: observable,
      publicCaption: observable,
      secondCaption: observable,
      experience: observable,
      enjoyedDate: observableRef,
      placeText: observable,
      enjoyedLocation: observableRef,
      predictions: observableRef,
      notesMode: observable,
      colour: observable,
      shade: observable,
      appearanceIntensity: observable,
      noseIntensity: observable,
      sweetness: observable,
      tannin: observable,
      acidity: observable,
      alcohol: observable,
      palateIntensity: observable,
      body: observable,
      finish: observable,
      quality: observable,
      ageing: observable,
      look: observable,
      smell: observable,
      taste: observable,
      appearanceComments: observable,
      noseComments: observable,
      observation: observable,
      reset: action,
      missingFields: computed,
      setLabelFile: action,
      updateSelected: action,
      pressBack: action,
      continueFromLabelImages: action,
      recognitionSucceeded: action,
      continueFromDetailsForm: action,
      descriptionReceived: action,
      requestFailed: action,
      doNotAdd: action,
      detailsFormBack: action,
      descriptionBack: action,
      previewStepAction: action,
      flipMemoryPrivate: action,
      setNotesMode: action,
      chooseColour: action,
      chooseShade: action,
      setNoteChoice: action,
      setNoteText: action,
      detailsFormShown: action,
      descriptionShown: action,
      setDetail: action,
      chooseCountry: action,
      publishing: observable,
      beginPublish: action,
      endPublish: action,
    });
    this.searching.setSearching(false);
    debugLog('this is initState');
  }

  /** Everything as a fresh screen has it; the slots' timers stop. */
  reset(): void {
    this.stopTimers();
    // A new state holds every initial value; its fields replace these, the flag's holder stays.
    const fresh: Record<string, unknown> = {
      ...new AddWineState(this.searching, this.slotOptions),
    };
    delete fresh.searching;
    delete fresh.slotOptions;
    Object.assign(this, fresh);
  }

  /** The slots' timers stop when the screen goes away; the pictures stay. */
  stopTimers(): void {
    this.frontSlot.stop();
    this.backSlot.stop();
    this.memorySlot.stop();
  }

  setLabelFile(file: LocalFile): void {
    this.labelFile = file;
  }

  updateSelected(step: AddWineStep): void {
    this.step = step;
  }

  /** The app-bar back button; answers true when the preview is to be opened again. */
  pressBack(): boolean {
    this.showAutoFilled = false;
    debugLog(`fetchDetailsNew on tap------>${String(this.fetchDetailsNew)}`);
    switch (backRule(this.step, this.fetchDetailsNew, this.fromPreview)) {
      case 'detailsForm':
        this.showDetailsForm();
        return false;
      case 'previewFromDetails':
        this.fromPreview = false;
        return true;
      case 'labelImages':
        this.step = addWineSteps.labelImages;
        return false;
      case 'preview':
        return true;
    }
  }

  /**
   * The label step's "Continue": false while the front slot is empty (the screen asks for a
   * front label); otherwise the recognition request starts and the flag is raised.
   */
  continueFromLabelImages(): boolean {
    if (this.frontSlot.path === '') return false;
    this.searching.setSearching(true);
    return true;
  }

  /**
   * A recognition reply with at least one result: its first result fills the details form.
   * Answers false when the photo shows no wine, which leaves the wizard on the label step.
   */
  recognitionSucceeded(results: readonly WineDetails[]): boolean {
    const first = results[0];
    if (!first) throw new Error('The recognition reply holds no wine.');
    this.recognitionResults = results;
    this.searching.setSearching(false);
    this.showAutoFilled = true;
    const foundWine = !first.description.includes(noWineMarker);
    this.step = foundWine ? addWineSteps.wineDetails : addWineSteps.labelImages;
    this.name = first.winename;
    this.region = first.region;
    this.vineyard = first.vineyard;
    this.grape = first.grapes;
    this.vintage = first.vintage;
    this.country = first.country;
    return foundWine;
  }

  /** The details form's "Continue": the description request starts over the searching view. */
  continueFromDetailsForm(): void {
    this.searching.setSearching(true);
    this.showAutoFilled = false;
    this.step = addWineSteps.labelImages;
  }

  descriptionReceived(results: readonly WinePreciseDetailsModel[]): void {
    this.descriptionResults = results;
    this.searching.setSearching(false);
    this.showAutoFilled = false;
    this.step = addWineSteps.wineDetails;
  }

  /** Either request failed: the wizard stays on the label step with everything entered. */
  requestFailed(): void {
    this.searching.setSearching(false);
  }

  /** "Do Not Add" on the description view. */
  doNotAdd(): void {
    this.step = addWineSteps.labelImages;
  }

  /** "Go Back One Step" on the details form: opened from the preview it does nothing. */
  detailsFormBack(): void {
    if (!this.fromPreview) this.step = addWineSteps.labelImages;
  }

  /** "Go Back One Step" on the description view. */
  descriptionBack(): void {
    this.showDetailsForm();
  }

  /**
   * The fields the current step's form still needs: the date and place once the bottle is
   * said to be enjoyed (time and place), the colour and any offered shade in advanced notes.
   */
  get missingFields(): RequiredField[] {
    const missing: RequiredField[] = [];
    if (this.step === addWineSteps.timeAndPlace && this.experience === 1) {
      if (!hasDate(this.enjoyedDate)) missing.push('date');
      if (this.placeText.trim() === '') missing.push('place');
    }
    if (this.step === addWineSteps.privateNotes && this.notesMode === 1) {
      if (this.colour === '') missing.push('colour');
      if (shadeListFor(this.colour) && this.shade === '') missing.push('shade');
    }
    return missing;
  }

  /**
   * "Continue" on a step opened from the preview (notes, memories, time and place, review):
   * true when the preview is to be opened again, false while a required field is empty.
   */
  continueToPreview(): boolean {
    return this.missingFields.length === 0;
  }

  /** Sets the step a preview action leads to; the preview then closes. */
  previewStepAction(action: PreviewStepAction): void {
    if (action === 'wineDetails') {
      this.showAutoFilled = true;
      this.fromPreview = true;
      this.step = addWineSteps.wineDetails;
      return;
    }
    this.step = addWineSteps[action];
  }

  /** Either answer of the memory question turns it over. */
  flipMemoryPrivate(): void {
    this.memoryPrivate = !this.memoryPrivate;
  }

  /** 0 shows the basic notes form, 1 the advanced one; both keep what was entered. */
  setNotesMode(mode: 0 | 1): void {
    this.notesMode = mode;
  }

  /** A colour category also moves the shade to the category's first shade. */
  chooseColour(colour: string): void {
    this.colour = colour;
    this.shade = shadeAfterChoosing(colour, this.shade);
  }

  chooseShade(shade: string): void {
    this.shade = shade;
  }

  setNoteChoice(field: NoteChoiceField, id: number): void {
    this[field] = id;
  }

  setNoteText(field: NoteTextField, text: string): void {
    this[field] = text;
  }

  /** The details form is drawn. */
  detailsFormShown(): void {
    this.advanced = 1;
    this.fetchDetailsNew = false;
    debugLog(`fetchDetailsNew--->${String(this.fetchDetailsNew)}`);
  }

  /** The description view is drawn. */
  descriptionShown(): void {
    this.fetchDetailsNew = true;
    debugLog(`fetchDetailsNew--->${String(this.fetchDetailsNew)}`);
  }

  /** A text field of the details form was edited. */
  setDetail(field: DetailField, text: string): void {
    this[field] = text;
  }

  /** A country chosen in the details form: its regions become the choices, the first chosen. */
  chooseCountry(country: string): void {
    Object.assign(this, chooseCountry(country));
  }

  /**
   * The id the post is published under, made once per wizard: every publish attempt uses it,
   * so the pictures of a retry go to the same storage folders.
   */
  readonly postId = getRandomString();
  /**
   * The download address of each picture already stored for this post, by its picked path: a
   * publish that failed after some uploads does not upload them again when retried.
   */
  readonly uploadedImages = new Map<string, string>();
  /** A publish runs; "Share" and the save button do nothing meanwhile. */
  publishing = false;

  /** Marks a publish as running; false when one already runs, which then goes on alone. */
  beginPublish(): boolean {
    if (this.publishing) return false;
    this.publishing = true;
    return true;
  }

  endPublish(): void {
    this.publishing = false;
  }

  private showDetailsForm(): void {
    this.showAutoFilled = true;
    this.fetchDetailsNew = false;
    this.fromPreview = false;
    this.step = addWineSteps.wineDetails;
  }
}
