/*
 * Checks the date functions on their own and then the widget that joins a date input to a place
 * field. The widget tests hold the clock at `today`, because the widget reads the current date on
 * each render to set the last day it accepts. Its callbacks are spies that feed nothing back, so
 * the date and place stay as first given unless a test renders again. Events are fired directly at
 * the elements, which lets a test put half-typed or out-of-range values into the date input.
 */
import { GeoPoint } from '@kelta/protocol';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noPlace } from '../places/PlaceField';
import type { PlaceLookup } from '../places/PlaceField';
import { EnjoyedWidget, enjoyedErrors } from './EnjoyedWidget';
import { noDate } from '@/global/noDate';
import { dateInputValue, formatEnjoyedDate, pickedDate } from './enjoyedDate';

/** 20 December 2026, in the afternoon. */
const today = new Date(2026, 11, 20, 15, 30);

describe('enjoyed dates', () => {
  it.each([
    [new Date(2024, 2, 5), '05/03/2024', '2024-03-05'],
    [new Date(1900, 0, 1), '01/01/1900', '1900-01-01'],
    [new Date(2026, 11, 20, 23, 59), '20/12/2026', '2026-12-20'],
    [noDate(), '', ''],
  ])('%s reads %j in the field and %j in the date input', (date, shown, input) => {
    // The time of day plays no part: 23:59 on 20 December still gives that day, since both texts
    // are built from local date parts.
    expect(formatEnjoyedDate(date)).toBe(shown);
    expect(dateInputValue(date)).toBe(input);
  });

  it.each([
    ['1900-01-01', new Date(1900, 0, 1)],
    ['2026-12-20', new Date(2026, 11, 20)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['1899-12-31', null],
    ['2026-12-21', null],
    ['2023-02-30', null],
    ['', null],
    ['0020-01-01', null],
  ])('a picked %j gives %s', (value, date) => {
    // Both limits are included. "2023-02-30" passes the range check, but the Date built from it
    // rolls over to 2 March, and the changed month gives it away. "0020-01-01" is a year still
    // being typed and sorts before 1900 as text.
    expect(pickedDate(value, today)).toEqual(date);
  });

  it.each([
    [noDate(), '', { date: '*Required', place: '*Required' }],
    [noDate(), 'Bordeaux', { date: '*Required', place: null }],
    [new Date(2024, 2, 5), '', { date: null, place: '*Required' }],
    [new Date(2024, 2, 5), 'Bordeaux', { date: null, place: null }],
  ])('the time form with %s and %j says %j', (date, place, errors) => {
    expect(enjoyedErrors(date, place)).toEqual(errors);
  });
});

describe('EnjoyedWidget', () => {
  beforeEach(() => {
    // Only Date is replaced, so real timers and promises keep running for the rendering and the
    // lookups.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Searches find nothing, and asking for details rejects, since no test here picks a suggested
  // place.
  const places: PlaceLookup = {
    searchPlaces: async () => [],
    getPlaceDetails: async () => {
      throw new Error('not asked');
    },
  };

  // The given props are spread last, so they override the defaults, including the empty date and
  // place.
  function renderWidget(props: Partial<Parameters<typeof EnjoyedWidget>[0]> = {}) {
    const onDateChange = vi.fn();
    const onPlaceChange = vi.fn();
    const onTap = vi.fn();
    const view = render(
      <EnjoyedWidget
        date={noDate()}
        onDateChange={onDateChange}
        place={{ text: '', location: noPlace }}
        onPlaceChange={onPlaceChange}
        onTap={onTap}
        places={places}
        {...props}
      />,
    );
    const picker = screen.getByLabelText('When did you enjoy it') as HTMLInputElement;
    return { onDateChange, onPlaceChange, onTap, picker, view };
  }

  it('offers 1 January 1900 to today and shows the hint without a date', () => {
    const { picker, view } = renderWidget();
    expect(picker).toHaveAttribute('type', 'date');
    expect(picker).toHaveAttribute('min', '1900-01-01');
    // This limit comes from the faked clock, not from the day the tests run.
    expect(picker).toHaveAttribute('max', '2026-12-20');
    expect(picker).toHaveValue('');
    expect(view.container).toHaveTextContent('DD/MM/YYYY');
  });

  it('shows a date as dd/MM/yyyy and opens the picker on it', () => {
    const { picker, view } = renderWidget({ date: new Date(2024, 2, 5) });
    expect(view.container).toHaveTextContent('05/03/2024');
    expect(view.container).not.toHaveTextContent('DD/MM/YYYY');
    expect(picker).toHaveValue('2024-03-05');
  });

  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['1900-01-01', new Date(1900, 0, 1)],
    ['2026-12-20', new Date(2026, 11, 20)],
    ['2026-12-21', undefined],
    ['1899-12-31', undefined],
    ['', undefined],
  ])('picking %j reports %s', (value, reported) => {
    const { picker, onDateChange } = renderWidget({ date: new Date(2020, 5, 1) });
    fireEvent.change(picker, { target: { value } });
    // An undefined `reported` stands for no call at all: a cleared or out-of-range input is
    // ignored rather than reported as an empty date.
    expect(onDateChange.mock.calls).toEqual(reported ? [[reported]] : []);
  });

  it('leaves a year being typed alone, and shows the date again when left', () => {
    const { picker, onDateChange } = renderWidget({ date: new Date(2020, 5, 1) });
    picker.focus();
    // "0202-06-01" is out of range, so nothing is reported and the widget does not render again.
    // Writing the shown date back at this point would make it impossible to type a year digit by
    // digit.
    fireEvent.change(picker, { target: { value: '0202-06-01' } });
    expect(picker).toHaveValue('0202-06-01');
    fireEvent.change(picker, { target: { value: '2024-06-01' } });
    expect(onDateChange.mock.calls).toEqual([[new Date(2024, 5, 1)]]);
    fireEvent.change(picker, { target: { value: '0002-06-01' } });
    fireEvent.blur(picker);
    // The input returns to 2020 and not to the reported 2024, because the parent here never passed
    // the new date back. Leaving the field restores the date given in the props.
    expect(picker).toHaveValue('2020-06-01');
  });

  it('follows the date it is given', () => {
    const { picker, view } = renderWidget({ date: new Date(2020, 5, 1) });
    // The input is uncontrolled and its default value counts only when it is first mounted. An
    // effect after each render writes a new date into the same element.
    view.rerender(
      <EnjoyedWidget
        date={new Date(2021, 0, 2)}
        onDateChange={() => {}}
        place={{ text: '', location: noPlace }}
        onPlaceChange={() => {}}
        places={places}
      />,
    );
    expect(picker).toHaveValue('2021-01-02');
    expect(view.container).toHaveTextContent('02/01/2021');
  });

  it('opens the browser picker when the field is tapped', () => {
    const showPicker = vi.fn();
    // The property is made configurable so that the delete at the end can take it off the shared
    // prototype again.
    Object.defineProperty(HTMLInputElement.prototype, 'showPicker', {
      value: showPicker,
      configurable: true,
    });
    const { picker } = renderWidget();
    fireEvent.click(picker);
    expect(showPicker).toHaveBeenCalledTimes(1);
    delete (HTMLInputElement.prototype as { showPicker?: unknown }).showPicker;
  });

  it('shows the form messages under the fields', () => {
    const { picker } = renderWidget({ errors: enjoyedErrors(noDate(), '') });
    const place = screen.getByRole('combobox', { name: 'Where was it enjoyed?' });
    for (const field of [picker, place]) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      // The message is found through the id in aria-describedby, which proves that it is tied to
      // its field and not merely somewhere on the screen.
      expect(document.getElementById(field.getAttribute('aria-describedby')!)).toHaveTextContent(
        '*Required',
      );
    }
  });

  it('edits the place through the place field', () => {
    const { onPlaceChange } = renderWidget({
      place: { text: 'Bordeaux', location: new GeoPoint(44.84, -0.58) },
    });
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'Bordeaux!' } });
    // Editing the text drops the coordinates, as they belonged to the place named before the edit.
    expect(onPlaceChange.mock.calls).toEqual([[{ text: 'Bordeaux!', location: noPlace }]]);
  });

  it('in preview mode, is read-only and any tap calls onTap', () => {
    const { picker, onTap, onDateChange, view } = renderWidget({
      previewMode: true,
      date: new Date(2024, 2, 5),
      place: { text: 'Bordeaux', location: new GeoPoint(44.84, -0.58) },
    });
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear the place' })).toBeNull();
    expect(picker).toHaveAttribute('readonly');
    const place = screen.getByRole('textbox', { name: 'Where was it enjoyed?' });
    // Each of the three clicks and the Enter key reaches the handlers on the outer element once,
    // which makes four calls. The date input has no click handler of its own in this mode.
    fireEvent.click(picker);
    fireEvent.click(place);
    fireEvent.click(view.container.firstElementChild!);
    fireEvent.keyDown(place, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(4);
    // A fired change event gets past the readonly attribute, so this exercises the preview check
    // inside the change handler itself.
    fireEvent.change(picker, { target: { value: '2024-03-06' } });
    expect(onDateChange).not.toHaveBeenCalled();
  });

  it('in edit mode, taps do not call onTap', () => {
    // onTap is passed here too, but without preview mode the outer element gets no handlers.
    const { picker, onTap } = renderWidget();
    fireEvent.click(picker);
    fireEvent.click(screen.getByRole('combobox'));
    expect(onTap).not.toHaveBeenCalled();
  });
});
