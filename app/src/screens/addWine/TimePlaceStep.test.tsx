/*
 * Exercises the time and place step with a fixed current date and a stand-alone place lookup, so
 * neither the calendar nor a network can change the results. Tests set the starting fields on the
 * wizard state, act on the page, and then read the state, the messages tied to the fields and the
 * navigation spy. Together they cover showing and hiding the fields, the required check, picking a
 * place and the latest date allowed.
 */
import { GeoPoint } from '@kelta/protocol';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaceLookup } from '@/components/places/PlaceField';
import type { AddWineState } from '@/controller/addWineState';
import { wizardWith } from '@/controller/publishTestSupport';
import { addWineSteps } from '@/global/addWineSteps';
import { hasDate, noDate } from '@/global/noDate';
import { Geometry, LocationModel, Place } from '@/models/place';
import { PlaceSearch } from '@/services/places/placeSearch';
import { TimePlaceStep } from './TimePlaceStep';

/** 20 December 2026, in the afternoon. */
const today = new Date(2026, 11, 20, 15, 30);

/**
 * Answers only texts that start with "Bor". The suggestion reads "Bordeaux, France" but the
 * details are named "Bordeaux", so a test can tell which of the two ends up in the field.
 */
const places: PlaceLookup = {
  searchPlaces: async (text) =>
    text.startsWith('Bor') ? [new PlaceSearch('Bordeaux, France', 'bordeaux')] : [],
  getPlaceDetails: async () =>
    new Place(new Geometry(new LocationModel(44.84, -0.58)), 'Bordeaux', ''),
};

/**
 * Puts the wizard on this step, then applies the caller's fields, all before rendering. The step
 * matters because the state's check is shared by several steps.
 */
async function renderStep(fields: Partial<AddWineState> = {}) {
  const state = await wizardWith();
  Object.assign(state, { step: addWineSteps.timeAndPlace, ...fields });
  const wizard = { goToPreview: vi.fn(), describe: vi.fn() };
  render(<TimePlaceStep state={state} wizard={wizard} places={places} />);
  return { state, wizard };
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Found by its label because a date input has no ARIA role to search by.
 */
const dateField = () => screen.getByLabelText('When did you enjoy it');
const placeField = () => screen.getByRole('combobox', { name: 'Where was it enjoyed?' });
/** The message tied to a field, or null. */
const messageOf = (field: HTMLElement) => {
  // Follows aria-describedby to the message, so a text that is merely near the field does not
  // count. It expects a single id there.
  const id = field.getAttribute('aria-describedby');
  return id ? document.getElementById(id)!.textContent : null;
};

beforeEach(() => {
  // Only Date is faked. Timers stay real, so the asynchronous lookups and anything waiting on a
  // timeout still run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
});
afterEach(() => vi.useRealTimers());

describe('the time and place step', () => {
  it('shows its heading and note, and the date and place only after "Yes"', async () => {
    const { state } = await renderStep();
    expect(screen.getByRole('heading', { name: 'Wine Experience' })).toBeVisible();
    expect(
      screen.getByText(
        'Share the details of your wine experience to help us enhance your tasting journey and serve you better.',
      ),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'No' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByLabelText('When did you enjoy it')).toBeNull();
    tap('Yes');
    expect(state.experience).toBe(1);
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'true');
    expect(dateField()).toHaveAttribute('min', '1900-01-01');
    // The latest date comes from the faked clock, 20 December 2026.
    expect(dateField()).toHaveAttribute('max', '2026-12-20');
    tap('No');
    expect(state.experience).toBe(0);
    expect(screen.queryByLabelText('When did you enjoy it')).toBeNull();
  });

  // Each row gives the starting fields and then the messages expected for date and place, with
  // null for none. A place typed by hand is enough, even without a point on the map.
  it.each<[string, Partial<AddWineState>, string | null, string | null]>([
    ['"No"', { experience: 0 }, null, null],
    ['"Yes" with nothing entered', { experience: 1 }, '*Required', '*Required'],
    ['"Yes" without a date', { experience: 1, placeText: 'Bordeaux' }, '*Required', null],
    ['"Yes" without a place', { experience: 1, enjoyedDate: new Date(2024, 2, 5) }, null, '*Required'],
    [
      '"Yes" with a place typed by hand',
      { experience: 1, enjoyedDate: new Date(2024, 2, 5), placeText: 'Our garden' },
      null,
      null,
    ],
  ])('"Continue" with %s', async (_case, fields, dateMessage, placeMessage) => {
    const { wizard } = await renderStep(fields);
    tap('Continue');
    const valid = dateMessage === null && placeMessage === null;
    expect(wizard.goToPreview).toHaveBeenCalledTimes(valid ? 1 : 0);
    // With "No" the two fields are not on the page, and looking them up would throw.
    if (fields.experience !== 1) return;
    expect(messageOf(dateField())).toBe(dateMessage);
    expect(messageOf(placeField())).toBe(placeMessage);
  }); // prettier-ignore

  it('shows no message before "Continue", and takes one away once its field is filled', async () => {
    const { state, wizard } = await renderStep({ experience: 1, placeText: 'Bordeaux' });
    expect(messageOf(dateField())).toBeNull();
    tap('Continue');
    expect(messageOf(dateField())).toBe('*Required');
    fireEvent.change(dateField(), { target: { value: '2024-03-05' } });
    // Months count from zero, so 2 is March. The stored value is local midnight, which parsing
    // "2024-03-05" directly would not give outside UTC, since that form is read as UTC.
    expect(state.enjoyedDate).toEqual(new Date(2024, 2, 5));
    expect(messageOf(dateField())).toBeNull();
    tap('Continue');
    expect(wizard.goToPreview).toHaveBeenCalledTimes(1);
  });

  it('fills in the chosen place by name with its point, and a hand edit forgets the point', async () => {
    const { state } = await renderStep({ experience: 1 });
    // The async act lets the lookup's promise settle and the list render; without it the option
    // clicked next might not exist yet.
    await act(async () => {
      fireEvent.change(placeField(), { target: { value: 'Bor' } });
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('option', { name: 'Bordeaux, France' }));
    });
    // The name comes from the place details, not from the suggestion that was clicked.
    expect(state.placeText).toBe('Bordeaux');
    expect(state.enjoyedLocation).toEqual(new GeoPoint(44.84, -0.58));
    expect(screen.queryByRole('option')).toBeNull();
    await act(async () => {
      fireEvent.change(placeField(), { target: { value: 'Bordeaux centre' } });
    });
    expect(state.placeText).toBe('Bordeaux centre');
    // The point 0, 0 stands for no point. An edited text may no longer name the chosen place, so
    // its old point must not stay with it.
    expect(state.enjoyedLocation).toEqual(new GeoPoint(0, 0));
  });

  it('keeps the date and place through "No" and shows them again after "Yes"', async () => {
    const { state } = await renderStep({
      experience: 1,
      enjoyedDate: new Date(2024, 2, 5),
      placeText: 'Bordeaux',
      enjoyedLocation: new GeoPoint(44.84, -0.58),
    });
    tap('No');
    expect([hasDate(state.enjoyedDate), state.placeText]).toEqual([true, 'Bordeaux']);
    tap('Yes');
    // The date is shown day first: 5 March 2024 reads 05/03/2024.
    expect(screen.getByText('05/03/2024')).toBeVisible();
    expect(placeField()).toHaveValue('Bordeaux');
    expect(state.enjoyedLocation).toEqual(new GeoPoint(44.84, -0.58));
  });

  // A change event fired by a test ignores the input's max, so 21 December, one day after the
  // faked today, reaches the handler and has to be refused there.
  it('leaves the date alone when the picker offers a day after today', async () => {
    const { state } = await renderStep({ experience: 1, enjoyedDate: noDate() });
    fireEvent.change(dateField(), { target: { value: '2026-12-21' } });
    expect(hasDate(state.enjoyedDate)).toBe(false);
  });
});
