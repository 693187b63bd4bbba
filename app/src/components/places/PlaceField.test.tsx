/*
 * Drives PlaceField through a hand-operated places client and checks what it reports, lists and
 * exposes to screen readers. Typing or choosing makes the field call the fake, which records the
 * request and leaves its promise pending until a test settles it, so answers can come late, out of
 * order or not at all. An answer is picked by its index, counted in the order the field asked, so
 * the event that asks must come before it. Tests that need the value fed back use renderField,
 * whose owner component holds it as state.
 */
import { GeoPoint } from '@kelta/protocol';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Geometry, LocationModel, Place } from '@/models/place';
import { PlaceSearch } from '@/services/places/placeSearch';
import { PlaceField, noPlace } from './PlaceField';
import type { PlaceLookup, PlaceValue } from './PlaceField';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * A promise runs its executor synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler as much.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A places client whose every answer the test gives, in the order it chooses. */
class FakePlaces implements PlaceLookup {
  /**
   * Searches and details are counted separately: the first choice is details index 0, however many
   * searches went before it.
   */
  readonly searches: { input: string; answer: Deferred<PlaceSearch[]> }[] = [];
  readonly details: { placeId: string; answer: Deferred<Place> }[] = [];

  searchPlaces(input: string) {
    const answer = deferred<PlaceSearch[]>();
    this.searches.push({ input, answer });
    return answer.promise;
  }

  getPlaceDetails(placeId: string) {
    const answer = deferred<Place>();
    this.details.push({ placeId, answer });
    return answer.promise;
  }

  /**
   * Builds each place id from the text that was asked for and the position in the answer, so the
   * second suggestion for "Bor" is "Bor-1" and a test can tell exactly which one was chosen.
   */
  async answerSearch(index: number, descriptions: string[]) {
    const { input, answer } = this.searches[index]!;
    // The async act lets the field's promise callbacks and the render they cause finish, so a
    // caller can assert right after awaiting this.
    await act(async () =>
      answer.resolve(descriptions.map((text, n) => new PlaceSearch(text, `${input}-${n}`))),
    );
  }

  async answerDetails(index: number, name: string, lat: number, lng: number) {
    await act(async () =>
      this.details[index]!.answer.resolve(
        new Place(new Geometry(new LocationModel(lat, lng)), name, ''),
      ),
    );
  }
}

const bordeaux = new GeoPoint(44.84, -0.58);

/**
 * The field is controlled, so the owner has to pass each reported value back, or the input would
 * return to its old text. `changes` keeps every report in order, while `value()` gives the one
 * last rendered.
 */
function renderField(start: PlaceValue = { text: '', location: noPlace }) {
  const places = new FakePlaces();
  const changes: PlaceValue[] = [];
  let value = start;
  function Owner() {
    const [place, setPlace] = useState(start);
    value = place;
    return (
      <PlaceField
        value={place}
        places={places}
        onChange={(next) => {
          changes.push(next);
          setPlace(next);
        }}
      />
    );
  }
  render(<Owner />);
  const field = screen.getByRole('combobox', { name: 'Where was it enjoyed?' });
  // A function rather than the value itself, because `value` is reassigned on each render and a
  // plain property would stay at the start value.
  return { places, changes, field, value: () => value };
}

/**
 * The query returns an empty array when there are no options, so a closed list can be compared
 * with [] instead of throwing.
 */
const shown = () => screen.queryAllByRole('option').map((option) => option.textContent);
/**
 * Replaces the whole text in one event, so one call means one request whatever the length. The
 * text must differ from what the field holds, since React reports no change for an equal value.
 */
const type = (field: HTMLElement, text: string) =>
  fireEvent.change(field, { target: { value: text } });

describe('PlaceField suggestions', () => {
  it('asks once per change, the empty text included, and lists the answer', async () => {
    const { places, field } = renderField();
    type(field, 'B');
    type(field, '');
    expect(places.searches.map((search) => search.input)).toEqual(['B', '']);
    // Search 0, for "B", is left pending; index 1 belongs to the empty text, the last request and
    // so the one whose answer is shown.
    await places.answerSearch(1, ['Bordeaux, France', 'Bergerac, France']);
    expect(shown()).toEqual(['Bordeaux, France', 'Bergerac, France']);
    expect(field).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('listbox')).toHaveAttribute('id', field.getAttribute('aria-controls'));
  });

  it.each([
    // the order in which the answers for "Bor" (0) and "Bordeaux" (1) arrive
    ['in order', [0, 1]],
    ['the slow "Bor" last', [1, 0]],
  ])('shows the list for the text in the field when answers come %s', async (_case, order) => {
    const { places, field } = renderField();
    type(field, 'Bor');
    type(field, 'Bordeaux');
    const lists = [['Borgo, Italy', 'Bordeaux, France'], ['Bordeaux, France']];
    // With the order [1, 0], the list for "Bordeaux" is shown first, and the two entries for "Bor"
    // must then be dropped because a newer request has been made since.
    for (const index of order) await places.answerSearch(index, lists[index]!);
    expect(shown()).toEqual(['Bordeaux, France']);
  });

  it('keeps the last list when a request fails', async () => {
    const { places, field, value } = renderField();
    type(field, 'Bor');
    await places.answerSearch(0, ['Bordeaux, France']);
    type(field, 'Bord');
    // The field swallows the rejection, so the list fetched for "Bor" stays under the newer text
    // "Bord".
    await act(async () => places.searches[1]!.answer.reject(new Error('offline')));
    expect(shown()).toEqual(['Bordeaux, France']);
    expect(value().text).toBe('Bord');
  });

  it('chooses a suggestion: the name and point of the place, and no list', async () => {
    const { places, field, value } = renderField();
    type(field, 'Bordea');
    await places.answerSearch(0, ['Bordeaux, France']);
    fireEvent.click(screen.getByRole('option', { name: 'Bordeaux, France' }));
    // The click only asks for the details; text and point change once those arrive, which is why
    // the value is checked after the next answer.
    expect(places.details.map((asked) => asked.placeId)).toEqual(['Bordea-0']);
    await places.answerDetails(0, 'Bordeaux', 44.84, -0.58);
    expect(value()).toEqual({ text: 'Bordeaux', location: bordeaux });
    expect(shown()).toEqual([]);
    expect(field).toHaveAttribute('aria-expanded', 'false');
  });

  // The text ends as it began, so comparing texts would wrongly accept answer 0. The field counts
  // turns instead: three requests and the choice bring the count to 4, while answer 0 was asked
  // for at 1.
  it('does not reopen the list with a late answer for the name chosen', async () => {
    const { places, field } = renderField();
    type(field, 'Bordeaux');
    type(field, 'Bordeau');
    type(field, 'Bordeaux');
    await places.answerSearch(2, ['Bordeaux, France']);
    fireEvent.click(screen.getByRole('option'));
    await places.answerDetails(0, 'Bordeaux', 44.84, -0.58);
    await places.answerSearch(0, ['Bordeaux, France', 'Bordeaux-Saint-Clair, France']);
    expect(shown()).toEqual([]);
  });

  it('drops the details of a choice when the text was typed over meanwhile', async () => {
    const { places, field, value } = renderField();
    type(field, 'Bor');
    await places.answerSearch(0, ['Bordeaux, France']);
    fireEvent.click(screen.getByRole('option'));
    // Typing moves the turn from 2, where the details were asked for, to 3, so the place that
    // arrives next no longer applies.
    type(field, 'Cahors');
    await places.answerDetails(0, 'Bordeaux', 44.84, -0.58);
    expect(value()).toEqual({ text: 'Cahors', location: noPlace });
  });

  // A choice leaves the list alone until its details arrive, so after a failure the suggestions
  // are still there to choose from again.
  it('keeps the text, the point and the list when the details fail', async () => {
    const { places, field, value } = renderField();
    type(field, 'Bor');
    await places.answerSearch(0, ['Bordeaux, France']);
    fireEvent.click(screen.getByRole('option'));
    await act(async () => places.details[0]!.answer.reject(new Error('offline')));
    expect(value()).toEqual({ text: 'Bor', location: noPlace });
    expect(shown()).toEqual(['Bordeaux, France']);
  });
});

describe('PlaceField after it is gone', () => {
  it('reports nothing from answers that arrive once the field has left the screen', async () => {
    const places = new FakePlaces();
    const onChange = vi.fn();
    const view = render(
      <PlaceField value={{ text: '', location: noPlace }} onChange={onChange} places={places} />,
    );
    type(screen.getByRole('combobox'), 'Bor');
    await places.answerSearch(0, ['Bordeaux, France']);
    fireEvent.click(screen.getByRole('option'));
    // Leaves the screen while the details are pending. The turn is unchanged, so only the field's
    // own mounted flag can stop the late report; the single expected call comes from typing "Bor".
    view.unmount();
    await places.answerDetails(0, 'Bordeaux', 44.84, -0.58);
    expect(onChange.mock.calls).toEqual([[{ text: 'Bor', location: noPlace }]]);
  });
});

describe('PlaceField point', () => {
  const chosen: PlaceValue = { text: 'Bordeaux', location: bordeaux };

  // Any edit by hand loses the point, even a trailing space. The last case ignores the field it is
  // given and uses the button; the searches started by the other two stay unanswered.
  it.each([
    ['a letter typed after the name', (field: HTMLElement) => type(field, 'Bordeaux ')],
    ['the name typed over', (field: HTMLElement) => type(field, 'Cahors')],
    [
      'the text cleared',
      () => fireEvent.click(screen.getByRole('button', { name: 'Clear the place' })),
    ],
  ])('goes back to (0, 0) with %s', (_case, edit) => {
    const { field, value } = renderField(chosen);
    edit(field);
    expect(value().location).toEqual(noPlace);
  });

  // Typing the old name back does not restore its point, hence two noPlace reports before the one
  // from the choice. Search 1 is the one for "Bordeaux", as search 0 asked for "Bordeaux!".
  it('stays at the place chosen again after a hand edit', async () => {
    const { places, field, value, changes } = renderField(chosen);
    type(field, 'Bordeaux!');
    type(field, 'Bordeaux');
    await places.answerSearch(1, ['Bordeaux, France']);
    fireEvent.click(screen.getByRole('option'));
    await places.answerDetails(0, 'Bordeaux', 44.84, -0.58);
    expect(changes.map((change) => change.location)).toEqual([noPlace, noPlace, bordeaux]);
    expect(value()).toEqual(chosen);
  });

  it('shows the clear button only while there is text, and clearing empties the list', async () => {
    const { places, field, value } = renderField();
    expect(screen.queryByRole('button', { name: 'Clear the place' })).toBeNull();
    type(field, 'Bor');
    await places.answerSearch(0, ['Bordeaux, France']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear the place' }));
    expect(value().text).toBe('');
    expect(shown()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Clear the place' })).toBeNull();
  });
});

describe('PlaceField keyboard', () => {
  // Opens a list of three with the ids "Bor-0" to "Bor-2" and no active suggestion, the starting
  // point of the keyboard tests.
  async function withList() {
    const rendered = renderField();
    type(rendered.field, 'Bor');
    await rendered.places.answerSearch(0, ['Bordeaux, France', 'Borgo, Italy', 'Bormes, France']);
    return rendered;
  }
  // Focus stays in the input, so the active option is known only by the id in
  // aria-activedescendant; null means the attribute is absent.
  const activeOption = (field: HTMLElement) => {
    const id = field.getAttribute('aria-activedescendant');
    return id ? document.getElementById(id)!.textContent : null;
  };

  // Moves wrap at both ends, and the start lies before the first option. Four times down visits 0,
  // 1, 2 and 0 again; a single up goes straight to 2, and so does an up from 0.
  it.each([
    [['ArrowDown'], 'Bordeaux, France'],
    [['ArrowDown', 'ArrowDown'], 'Borgo, Italy'],
    [['ArrowUp'], 'Bormes, France'],
    [['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], 'Bordeaux, France'],
    [['ArrowDown', 'ArrowUp'], 'Bormes, France'],
    [[], null],
  ])('after %j the active suggestion is %s', async (keys, expected) => {
    const { field } = await withList();
    for (const key of keys) fireEvent.keyDown(field, { key });
    expect(activeOption(field)).toBe(expected);
    if (expected) {
      expect(screen.getByRole('option', { name: expected })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    }
  });

  it('chooses the active suggestion with Enter', async () => {
    const { field, places } = await withList();
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(places.details.map((asked) => asked.placeId)).toEqual(['Bor-1']);
  });

  // With nothing active the index is -1, so Enter must stop before it reaches into the
  // suggestions.
  it('asks for nothing on Enter without an active suggestion', async () => {
    const { field, places } = await withList();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(places.details).toEqual([]);
  });

  it('closes the list with Escape and keeps it closed for answers already on the way', async () => {
    const { field, places, value } = await withList();
    // Sends a second request while the list for "Bor" is still open. Escape then counts as a newer
    // turn, so answer 1 may not reopen the list, yet the typed text stays.
    type(field, 'Bord');
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(shown()).toEqual([]);
    await places.answerSearch(1, ['Bordeaux, France']);
    expect(shown()).toEqual([]);
    expect(value().text).toBe('Bord');
    expect(field).not.toHaveAttribute('aria-activedescendant');
  });
});

describe('PlaceField read-only', () => {
  it('shows the text without suggestions or clearing, and taps call onTap', () => {
    const onTap = vi.fn();
    const onChange = vi.fn();
    render(
      <PlaceField
        value={{ text: 'Bordeaux', location: bordeaux }}
        onChange={onChange}
        readOnly
        onTap={onTap}
        places={new FakePlaces()}
      />,
    );
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear the place' })).toBeNull();
    // Without the combobox role the input falls back to its native textbox role, which is how a
    // read-only field is found.
    const field = screen.getByRole('textbox', { name: 'Where was it enjoyed?' });
    expect(field).toHaveValue('Bordeaux');
    expect(field).toHaveAttribute('readonly');
    fireEvent.click(field);
    fireEvent.keyDown(field, { key: 'Enter' });
    // One call comes from the click and one from Enter.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onChange).not.toHaveBeenCalled();
  });
});
