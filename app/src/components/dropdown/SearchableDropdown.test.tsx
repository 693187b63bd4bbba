/*
 * Checks the search rules on their own, then the drop-down as a user drives it. The text functions
 * are fed tables of input and output. The component is rendered inside a holder that feeds each
 * chosen item back as its value, and user-event then sends it real sequences of focus, keys and
 * pointer presses. Results are read through roles and ARIA attributes, so the tests rely on those
 * attributes as much as on the visible text. The button stays mounted while the menu opens and
 * closes, so the element found at the start also serves for the focus checks at the end.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KeyboardDismissor } from '../KeyboardDismissor';
import { SearchableDropdown, searchPlaceholder } from './SearchableDropdown';
import { filterItems, searchForm } from './searchFilter';

describe('searching the items', () => {
  it.each([
    ['Béjaïa', 'bejaia'],
    ['Côtes du Rhône', 'cotes du rhone'],
    ['Plantaže\u00a0Podgorica', 'plantaze podgorica'],
    ['  NAPA   Valley ', 'napa valley'],
  ])('%j is searched as %j', (text, form) => {
    // The non-breaking space counts as white space, so it becomes a plain one. "  NAPA   Valley "
    // first turns into " napa valley " and loses its outer spaces only in the final trim.
    expect(searchForm(text)).toBe(form);
  });

  const items = ['France', 'Italy', 'Portugal', 'Côte d’Ivoire', 'Germany'];
  it.each([
    ['', items],
    ['   ', items],
    ['an', ['France', 'Germany']],
    ['COTE', ['Côte d’Ivoire']],
    ['tug', ['Portugal']],
    ['spain', []],
  ])('the query %j keeps %j in order', (query, kept) => {
    // The order matters to toEqual. The query of three spaces has an empty search form, so it
    // keeps the whole list just as "" does, while "COTE" finds "Côte d’Ivoire" because both sides
    // lose case and accents before they are compared.
    expect(filterItems(items, query)).toEqual(kept);
  });
});

const countries = ['Denmark', 'France', 'Italy', 'Spain'];

/** The drop-down holding its own value, as a form does. */
function renderDropdown(initial = '', items = countries) {
  const onChange = vi.fn();
  function Holder() {
    // The component keeps no value itself. Without this state the button would go on showing the
    // initial text after an item is chosen.
    const [value, setValue] = useState(initial);
    return (
      // Screens with fields are wrapped so, and a tapped item must keep the focus it sets.
      <KeyboardDismissor>
        <SearchableDropdown
          label="Country"
          hint="Select country"
          placeholder="Select Country"
          items={items}
          value={value}
          onChange={(item) => {
            onChange(item);
            setValue(item);
          }}
        />
        <button type="button">Elsewhere</button>
      </KeyboardDismissor>
    );
  }
  render(<Holder />);
  const user = userEvent.setup();
  // The accessible name is the label followed by the shown text, such as "Country France", so only
  // its start is matched.
  const button = screen.getByRole('button', { name: /^Country/ });
  const options = () => screen.queryAllByRole('option').map((option) => option.textContent);
  // aria-selected marks the item the arrows are on, not the chosen one, which carries data-chosen.
  // The result is undefined when no option is listed.
  const active = () =>
    screen
      .queryAllByRole('option')
      .find((option) => option.getAttribute('aria-selected') === 'true')?.textContent;
  return { user, button, onChange, options, active };
}

describe('SearchableDropdown', () => {
  it.each([
    ['', 'Select Country'],
    ['France', 'France'],
    ['Unknown', 'Unknown'],
  ])('with the value %j the button shows %j', (value, shown) => {
    const { button } = renderDropdown(value);
    expect(button).toHaveTextContent(shown);
    expect(button).toHaveAccessibleName(`Country ${shown}`);
    expect(button).toHaveAccessibleDescription('Select country');
    expect(button).toHaveAttribute('aria-expanded', 'false');
  });

  // Enter and Space reach the button as its native click, while ArrowDown goes through its own key
  // handler. Focusing the button directly keeps a pointer click from opening the menu first.
  it.each(['{Enter}', ' ', '{ArrowDown}'])(
    'opens with %j, moving the focus to the search field',
    async (key) => {
      const { user, button, options } = renderDropdown('Italy');
      button.focus();
      await user.keyboard(key);
      const search = screen.getByRole('combobox', { name: 'Search Country' });
      expect(search).toHaveFocus();
      expect(search).toHaveAttribute('placeholder', searchPlaceholder);
      expect(button).toHaveAttribute('aria-expanded', 'true');
      expect(screen.getByRole('listbox', { name: 'Country' })).toBeInTheDocument();
      expect(options()).toEqual(countries);
      // The chosen item is where the arrows start.
      expect(search).toHaveAttribute(
        'aria-activedescendant',
        screen.getByRole('option', { name: 'Italy' }).id,
      );
    },
  );

  it('moves with the arrows, wrapping at both ends, and chooses with Enter', async () => {
    const { user, button, onChange, active } = renderDropdown();
    await user.click(button);
    expect(active()).toBe('Denmark');
    // From Denmark at index 0, ArrowUp wraps to Spain at index 3. Of the two ArrowDown presses
    // that follow, the first wraps back to 0 and the second reaches France at 1.
    await user.keyboard('{ArrowUp}');
    expect(active()).toBe('Spain');
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(active()).toBe('France');
    await user.keyboard('{Enter}');
    expect(onChange.mock.calls).toEqual([['France']]);
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(button).toHaveFocus();
    expect(button).toHaveTextContent('France');
  });

  it('filters as the search is typed and chooses among what is left', async () => {
    const { user, button, onChange, options, active } = renderDropdown();
    await user.click(button);
    // All four names contain an "a", so nothing drops out yet. "AIN" then leaves only Spain, and
    // each change of the query puts the active item back at the first match.
    await user.keyboard('A');
    expect(options()).toEqual(['Denmark', 'France', 'Italy', 'Spain']);
    await user.keyboard('IN');
    expect(options()).toEqual(['Spain']);
    expect(active()).toBe('Spain');
    await user.keyboard('x');
    expect(options()).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent('No matches');
    // With no matches the active index is -1, so Enter finds no item to choose and ArrowDown has
    // nowhere to move.
    await user.keyboard('{Enter}{ArrowDown}');
    expect(onChange).not.toHaveBeenCalled();
    // Four deletions remove "AINx" entirely. Of the four names only France contains "an".
    await user.keyboard('{Backspace}{Backspace}{Backspace}{Backspace}an');
    expect(options()).toEqual(['France']);
    await user.keyboard('{Enter}');
    expect(onChange.mock.calls).toEqual([['France']]);
  });

  it('chooses a tapped item', async () => {
    const { user, button, onChange } = renderDropdown('Denmark');
    await user.click(button);
    // Pressing the mouse on an option must not take the focus from the search field: the blur
    // would close the menu before the click could choose the item.
    await user.click(screen.getByRole('option', { name: 'Spain' }));
    expect(onChange.mock.calls).toEqual([['Spain']]);
    expect(button).toHaveTextContent('Spain');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(button).toHaveFocus();
  });

  it('closes with Escape, giving the focus back and keeping the value', async () => {
    const { user, button, onChange } = renderDropdown('Italy');
    await user.click(button);
    // The arrow moves the active item from Italy to Spain first, which shows that moving alone
    // never reports a choice.
    await user.keyboard('{ArrowDown}{Escape}');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(button).toHaveFocus();
    expect(button).toHaveTextContent('Italy');
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a tap elsewhere',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText('Elsewhere')),
    ],
    ['Tab', (user: ReturnType<typeof userEvent.setup>) => user.tab()],
    [
      'a second tap on the button',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: /^Country/ })),
    ],
  ])('closes without choosing on %s', async (_case, leave) => {
    // The first two ways move the focus out of the drop-down, and its blur handler closes the
    // menu. A second tap on the button keeps the focus inside the wrapper, so there the click
    // handler does the closing; were the blur to close it first, that click would open it again.
    const { user, button, onChange } = renderDropdown('Italy');
    await user.click(button);
    await leave(user);
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(button).toHaveAttribute('aria-expanded', 'false');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('stays open when a drag through the list ends in a tap on the list itself', async () => {
    const { user, button } = renderDropdown();
    await user.click(button);
    const list = screen.getByRole('listbox');
    // The press and the release land on different options, so neither option gets a click of its
    // own and nothing is chosen.
    await user.pointer([
      { keys: '[MouseLeft>]', target: screen.getByRole('option', { name: 'Denmark' }) },
      { keys: '[/MouseLeft]', target: screen.getByRole('option', { name: 'Spain' }) },
    ]);
    await user.click(list);
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    expect(screen.getByRole('combobox')).toHaveFocus();
  });

  it('opens on a value that is not among the items with the first item active', async () => {
    const { user, button, active } = renderDropdown('Unknown');
    await user.click(button);
    // The lookup of "Unknown" gives -1, which is raised to 0 because the list has items.
    expect(active()).toBe('Denmark');
  });

  it('holds the menu to at most 350 pixels, the items scrolling', async () => {
    const { user, button } = renderDropdown();
    await user.click(button);
    const list = screen.getByRole('listbox');
    // Neither style is set inline, so these checks hold only while the test run applies the
    // component's style sheet.
    expect(getComputedStyle(list.parentElement!).maxHeight).toBe('350px');
    expect(getComputedStyle(list).overflowY).toBe('auto');
  });
});
