/*
 * Runs both label requests with the real recognition services and wizard state, replacing only the
 * chat service, the picture picker and the preferences. A test queues an answer on the in-memory
 * chat, calls the request, and then reads the wizard's step and form, the searching flag, the sent
 * requests and the toast on screen. The registry and the debug lines are shared by the whole
 * module, so both are reset around the tests. A request with no queued answer fails, which is how
 * a lost network is played.
 */
import { jpegWithGps } from '@kelta/protocol/testing/images';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ToastHost } from '@/components';
import { AddWineState } from '@/controller/addWineState';
import { AppController } from '@/controller/appController';
import { addWineSteps } from '@/global/addWineSteps';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { createLocalFile } from '@/global/localFiles';
import { registry } from '@/global/registry';
import { MemoryChatCompletion, memoryPreferences } from '@/platform/testSupport';
import { createRecognitionServices } from '@/services/recognition/recognitionServices';
import { describeWine, recogniseLabel } from './labelRequests';

let chat: MemoryChatCompletion;
let app: AppController;

beforeEach(() => {
  // The order matters: the registry is emptied first, then the services are created around this
  // test's chat, and the controller is registered because describeWine looks it up there.
  registry.reset();
  chat = new MemoryChatCompletion();
  createRecognitionServices(chat, {});
  app = registry.put(new AppController(memoryPreferences()));
  // Mounted so that toasts really appear and can be found by their text.
  render(<ToastHost />);
});

afterEach(() => {
  clearDebugLines();
  registry.reset();
});

/**
 * The picture carries GPS data on purpose, so a test can tell whether it was removed before
 * sending.
 */
const label = () => createLocalFile(new Blob([jpegWithGps()], { type: 'image/jpeg' }), 'front.jpg');

/** A wizard whose front slot holds a label picture (and optionally the back slot another). */
async function wizardWithLabels(labels: ('front' | 'back')[] = ['front']) {
  // Picking yields the label at once and cropping yields null, after which the slot still holds
  // the picked picture. The timer never fires, and its cancel function does nothing.
  const state = new AddWineState(app, {
    pick: async () => label(),
    crop: async () => null,
    startTimer: () => () => undefined,
  });
  // Awaited one by one, so the slots are filled in the order given.
  for (const slot of labels) await state[`${slot}Slot`].pickFrom('gallery');
  return state;
}

/**
 * The service's answer as JSON text, with one wine in the list. The mixed capitals of the keys
 * belong to the answer's format. A field passed in replaces the default of the same name.
 */
const recognised = (fields: Record<string, string>) =>
  JSON.stringify({
    thing: [
      {
        description: 'A supple Bordeaux.',
        country: 'France',
        region: 'Bordeaux',
        vineyard: 'Château Lafleur',
        Grapes: 'Merlot',
        winename: 'Les Pensées',
        Vintage: '2015',
        descriptionOfEachIngredient: 'Merlot: plum.',
        ...fields,
      },
    ],
  });

const formOf = (state: AddWineState) => ({
  name: state.name,
  country: state.country,
  region: state.region,
  vintage: state.vintage,
  grape: state.grape,
});

describe('label recognition', () => {
  it('refuses without a front label and sends nothing', async () => {
    const state = await wizardWithLabels(['back']);
    // A back label alone is not enough. The refusal comes before the searching flag is raised, so
    // no request goes out and the flag stays false.
    await act(() => recogniseLabel(state, () => true));
    expect(screen.getByText('Select a front label first')).toBeTruthy();
    expect([chat.requests.length, app.isSearching]).toEqual([0, false]);
  });

  it('fills the details form from the first wine found, the label sent without its location', async () => {
    const state = await wizardWithLabels();
    chat.answerContent(recognised({}));
    // Not awaited yet, so the flag can be checked while the request is on its way: it is raised
    // before the function first waits.
    const running = recogniseLabel(state, () => true);
    expect(app.isSearching).toBe(true);
    await act(() => running);

    expect([state.step, state.showAutoFilled, app.isSearching]).toEqual([
      addWineSteps.wineDetails,
      true,
      false,
    ]);
    // The form's names differ from the answer's: winename becomes name, Grapes becomes grape and
    // Vintage becomes vintage.
    expect(formOf(state)).toEqual({
      name: 'Les Pensées',
      country: 'France',
      region: 'Bordeaux',
      vintage: '2015',
      grape: 'Merlot',
    });
    const sent = JSON.stringify(chat.requests[0]);
    // The picture travels as a base64 data URL, so the capture runs up to the closing quote.
    // Decoding gives one character per byte, which makes the bytes searchable as text.
    const base64 = /base64,([^"]+)/.exec(sent)![1]!;
    expect(atob(base64)).not.toContain('GPS');
    expect(debugLines()).toContain('Finally');
  });

  it.each([
    {
      case: 'a photo without wine',
      // The answer is well formed and only its description says there is no wine. It therefore
      // takes the path of a rejected result, with its own message, and not the path of an error.
      answer: (c: MemoryChatCompletion) =>
        c.answerContent(recognised({ description: 'There is no wine in the image' })),
      toast: 'upload valid image',
    },
    {
      case: 'a service error',
      answer: (c: MemoryChatCompletion) => c.answer(500, '{}'),
      toast: 'please try again',
    },
    { case: 'no network', answer: () => undefined, toast: 'please try again' },
    {
      case: 'an empty result list',
      answer: (c: MemoryChatCompletion) => c.answerContent('{"thing": []}'),
      toast: 'please try again',
    },
  ])('stays on the label step after $case', async ({ answer, toast }) => {
    const state = await wizardWithLabels();
    answer(chat);
    await act(() => recogniseLabel(state, () => true));
    expect(screen.getByText(toast)).toBeTruthy();
    // The picture stays in its slot in all four cases, so the user can press "Continue" again
    // without picking it anew.
    expect([state.step, app.isSearching, state.frontSlot.path]).toEqual([
      addWineSteps.labelImages,
      false,
      expect.stringMatching(/front\.jpg$/),
    ]);
  });

  it('only lowers the searching flag when the answer comes after the wizard went away', async () => {
    const state = await wizardWithLabels();
    chat.answerContent(recognised({}));
    // The second argument reports the wizard as gone. Although the answer is good, the form stays
    // empty and the step unchanged, and only the flag is lowered.
    await act(() => recogniseLabel(state, () => false));
    expect([state.step, state.name, app.isSearching]).toEqual([
      addWineSteps.labelImages,
      '',
      false,
    ]);
  });
});

describe('the description request', () => {
  it('shows the description view with the answer for the details as corrected', async () => {
    const state = await wizardWithLabels();
    chat.answerContent(recognised({}));
    await recogniseLabel(state, () => true);
    // The recognised vintage was 2015. Changing it shows that the description request uses the
    // form's current values and not the first answer.
    state.vintage = '2016';
    chat.answerContent('A deep, plummy Merlot.');

    const running = describeWine(state, () => true);
    // Before its answer arrives, the request has already put the wizard back on the label step
    // with the searching flag up, so a failure would leave it there.
    expect([state.step, app.isSearching]).toEqual([addWineSteps.labelImages, true]);
    await act(() => running);

    expect(JSON.stringify(chat.requests[1])).toContain('vintage = (2016)');
    // The form and the description share the wine details step. The auto-filled flag tells them
    // apart: true shows the form, false the description.
    expect([state.step, state.showAutoFilled, app.isSearching]).toEqual([
      addWineSteps.wineDetails,
      false,
      false,
    ]);
    expect(state.descriptionResults[0]?.description).toBe('A deep, plummy Merlot.');
  });

  it('keeps everything on a failure, and "Continue" then recognises the label again', async () => {
    const state = await wizardWithLabels();
    chat.answerContent(recognised({}));
    await recogniseLabel(state, () => true);
    state.name = 'Corrected';

    // No second answer was queued, so this request fails. The corrected name survives, because a
    // failure does not touch the form.
    await act(() => describeWine(state, () => true));
    expect(screen.getByText('please try again')).toBeTruthy();
    expect([state.step, state.name, app.isSearching]).toEqual([
      addWineSteps.labelImages,
      'Corrected',
      false,
    ]);

    chat.answerContent(recognised({}));
    await act(() => recogniseLabel(state, () => true));
    // A new recognition overwrites the form, including the name corrected by hand.
    expect([state.step, state.name]).toEqual([addWineSteps.wineDetails, 'Les Pensées']);
  });
});
