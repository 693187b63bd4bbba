/*
 * Checks ChooserField in both directions: which option shows for a given value, and which value
 * comes out when an option is picked. The items are built from the app's real vocabulary lists, so
 * the expected texts and ids depend on those lists as well as on the component. A last case covers
 * the accessible name and the error text.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  alcoholList,
  colourChooserItems,
  intensityList,
  scaleChooserItems,
  sweetnessList,
  wineCatList,
  type ChooserItem,
} from '@/global/vocabulary';
import { ChooserField } from './ChooserField';

afterEach(cleanup);

const selectedText = (select: HTMLSelectElement) => select.selectedOptions[0]?.textContent;

describe('ChooserField', () => {
  // 'orange' matches no item, so the field falls back to the item with the empty text, which reads
  // as the hint. 'rose' matches by exact value and shows as 'Rose'.
  it.each<[string, ChooserItem<number | string>[], number | string, string | undefined, string]>([
    [
      'a scale with nothing chosen',
      scaleChooserItems(sweetnessList),
      -1,
      undefined,
      'Select from the list',
    ],
    ['a scale with a choice', scaleChooserItems(sweetnessList), 1, undefined, 'Off-dry'],
    ['its own hint', scaleChooserItems(intensityList), -1, 'Medium', 'Medium'],
    ['the ids that skip', scaleChooserItems(alcoholList), 2, undefined, 'Medium'],
    ['a colour', colourChooserItems(wineCatList), 'rose', undefined, 'Rose'],
    [
      'a value no item holds',
      colourChooserItems(wineCatList),
      'orange',
      undefined,
      'Select from the list',
    ],
  ])('%s shows %j', (_case, items, value, hint, shown) => {
    render(
      <ChooserField
        label="Sweetness"
        items={items}
        value={value}
        onChange={() => {}}
        hint={hint}
      />,
    );
    const select = screen.getByLabelText<HTMLSelectElement>('Sweetness');
    expect(selectedText(select)).toBe(shown);
    // The hint takes over the list's own empty item; a separate placeholder option would make one
    // more.
    expect(select.options).toHaveLength(items.length);
  });

  it.each<[string, ChooserItem<number | string>[], string, number | string]>([
    ['a scale step gives its id', scaleChooserItems(alcoholList), 'High', 4],
    ['the placeholder gives -1', scaleChooserItems(alcoholList), 'Select from the list', -1],
    ['a colour gives its raw text', colourChooserItems(wineCatList), 'White', 'White'],
  ])('%s', (_case, items, option, stored) => {
    const onChange = vi.fn();
    render(
      <ChooserField label="Alcohol" items={items} value={items[1]!.value} onChange={onChange} />,
    );
    const select = screen.getByLabelText<HTMLSelectElement>('Alcohol');
    const index = [...select.options].findIndex((entry) => entry.textContent === option);
    // Option values are positions in the list, not item values, so the row's text is first turned
    // into its index. The field looks up the item at that position and answers its value, 4 for
    // 'High'.
    fireEvent.change(select, { target: { value: String(index) } });
    expect(onChange).toHaveBeenCalledWith(stored);
  });

  it('ties its error to the field and names an unlabelled field', () => {
    const { rerender } = render(
      <ChooserField
        accessibleName="Shade"
        items={colourChooserItems(wineCatList)}
        value=""
        onChange={() => {}}
        error="*Required"
      />,
    );
    const select = screen.getByRole('combobox', { name: 'Shade' });
    expect(select).toHaveAttribute('aria-invalid', 'true');
    expect(select).toHaveAccessibleDescription('*Required');
    // Rerendering keeps the same select element, so the reference taken above still shows whether
    // the attributes went away.
    rerender(
      <ChooserField
        accessibleName="Shade"
        items={colourChooserItems(wineCatList)}
        value=""
        onChange={() => {}}
      />,
    );
    expect(select).not.toHaveAttribute('aria-invalid');
    expect(select).not.toHaveAccessibleDescription();
    expect(screen.queryByText('*Required')).toBeNull();
  });
});
