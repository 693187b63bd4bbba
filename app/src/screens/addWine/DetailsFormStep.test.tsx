/*
 * Tests the details form against a wizard state, with the wizard's own actions mocked. A shared
 * helper draws the form, after an optional change to the state, and returns ways to find and use
 * its controls. The tests then cover the fixed texts, the report that the form was shown, the
 * switch of the region between drop-down and text field, typing into the plain fields, and the two
 * buttons at the end.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DetailField } from '@/controller/addWineState';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { DetailsFormStep } from './DetailsFormStep';
import { detailsWizard, recognised } from './detailsTestSupport';

beforeEach(clearDebugLines);

/**
 * `setUp` runs before the first draw, so a test can recognise a wine or choose a country and have
 * the form open on that state.
 */
function renderForm(setUp: (props: ReturnType<typeof detailsWizard>) => void = () => {}) {
  const props = detailsWizard();
  setUp(props);
  render(<DetailsFormStep {...props} />);
  const user = userEvent.setup();
  const country = screen.getByRole('button', { name: /^Country/ });
  // The two region lookups are functions, unlike `country`, because the region control is swapped
  // for another element when the country changes. Each call searches the current page and gives
  // null for the kind that is not drawn.
  const regionDropdown = () => screen.queryByRole('button', { name: /^Region/ });
  const regionField = () => screen.queryByRole('textbox', { name: 'Region' });
  // Opens the drop-down, types into whatever has the focus by then, and clicks the option left by
  // the search. It relies on the drop-down taking the keyboard focus when it opens.
  const choose = async (dropdown: HTMLElement, search: string, item: string) => {
    await user.click(dropdown);
    await user.keyboard(search);
    await user.click(screen.getByRole('option', { name: item }));
  };
  return { ...props, user, country, regionDropdown, regionField, choose };
}

describe('DetailsFormStep', () => {
  it('shows the headings, notes and every field with its hint', () => {
    const { country, regionField } = renderForm();
    for (const text of [
      'Advanced Wine Details',
      'We have scanned the bottle and the internet to find the below details. Please verify and correct the details',
      'Once you confirm the wine details we will fetch the reviews,ratings and information from the vineyard',
      'Click to get ratings , reviews and information from the vineyard',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(country).toHaveTextContent('Select Country');
    expect(country).toHaveAccessibleDescription('Select country');
    expect(regionField()).toHaveAttribute('placeholder', 'Enter region');
    expect(
      ['Vineyard', 'Wine Name', 'Grape', 'Vintage', 'Bottle Number'].map((label) =>
        screen.getByRole('textbox', { name: label }).getAttribute('placeholder'),
      ),
    ).toEqual([
      'Enter Vineyard',
      'Enter name',
      'Select grape variety',
      'Enter vintage',
      'Enter bottle number',
    ]);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Go Back One Step' })).toBeInTheDocument();
  });

  it('marks the form as shown when drawn', () => {
    // Both values start opposite to what is expected, so the change to 1 and false has to come
    // from the form's mount effect.
    const { state } = renderForm((props) =>
      Object.assign(props.state, { step: 70, fetchDetailsNew: true, advanced: 0 }),
    );
    expect([state.advanced, state.fetchDetailsNew]).toEqual([1, false]);
    expect(debugLines()).toContain('fetchDetailsNew--->false');
  });

  // The kind of region control depends on a country having been chosen, not on the recognised one.
  // Recognising France brings no region choices, so Bordeaux lands in a text field; with Italy
  // chosen earlier, its choices outlast the recognition and the drop-down stays.
  it.each<[string, string | null, 'text field' | 'drop-down']>([
    ['Unknown', null, 'text field'],
    ['France', null, 'text field'],
    ['Unknown', 'Italy', 'drop-down'],
  ])(
    'a recognised %j (chosen before: %s) shows as the value; the region is a %s',
    (country, earlier, regionKind) => {
      const {
        country: dropdown,
        regionDropdown,
        regionField,
      } = renderForm(({ state }) => {
        // This has to come before the recognition, which then overwrites the country but leaves
        // Italy's region choices in place.
        if (earlier) state.chooseCountry(earlier);
        state.recognitionSucceeded([recognised({ country })]);
      });
      expect(dropdown).toHaveTextContent(country);
      if (regionKind === 'text field') {
        expect(regionDropdown()).toBeNull();
        expect(regionField()).toHaveValue('Bordeaux');
      } else {
        expect(regionField()).toBeNull();
        // The drop-down shows the recognised region as its value even though the choices were
        // filled for Italy.
        expect(regionDropdown()).toHaveTextContent('Bordeaux');
      }
    },
  );

  it('choosing Denmark turns the region into an empty text field', async () => {
    const { state, user, country, regionDropdown, regionField, choose } = renderForm(({ state }) =>
      state.chooseCountry('Italy'),
    );
    expect(regionDropdown()).toBeInTheDocument();
    await choose(country, 'denm', 'Denmark');
    expect(country).toHaveTextContent('Denmark');
    expect(regionDropdown()).toBeNull();
    // The region that belonged to Italy is cleared together with its choices, so the text field
    // does not open on a leftover value.
    expect(regionField()).toHaveValue('');
    await user.type(regionField()!, 'Fyn');
    expect([state.country, state.region]).toEqual(['Denmark', 'Fyn']);
  });

  it('choosing a country with regions offers them and chooses the first; another can be chosen', async () => {
    const { state, user, country, regionDropdown, choose } = renderForm();
    await choose(country, 'alger', 'Algeria');
    expect(state.country).toBe('Algeria');
    // No region was picked yet: choosing the country already set the first of its list.
    expect(regionDropdown()).toHaveTextContent('Algiers');
    expect(regionDropdown()).toHaveAccessibleDescription('Select Region');
    await user.click(regionDropdown()!);
    expect(
      within(screen.getByRole('listbox', { name: 'Region' }))
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([
      'Algiers',
      'Béjaïa',
      'Chlef Province',
      'Dahra',
      'Mascara',
      'Médéa',
      'Tlemcen',
      'Zaccar',
    ]);
    // Typed without accents, "medea" still finds "Médéa", and Enter takes the match without a
    // click.
    await user.keyboard('medea{Enter}');
    expect(state.region).toBe('Médéa');
    expect(regionDropdown()).toHaveTextContent('Médéa');
  });

  it.each<[string, DetailField]>([
    ['Vineyard', 'vineyard'],
    ['Wine Name', 'name'],
    ['Grape', 'grape'],
    ['Vintage', 'vintage'],
    ['Bottle Number', 'bottleNumber'],
  ])('what is typed into %s ends in the state', async (label, field) => {
    const { state, user } = renderForm(({ state }) => state.recognitionSucceeded([recognised()]));
    const input = screen.getByRole('textbox', { name: label });
    await user.clear(input);
    // Leading zeros, a space and a letter show that the text is stored as typed, with no
    // conversion to a number, even for the vintage and the bottle number.
    await user.type(input, '0042 B');
    expect(state[field]).toBe('0042 B');
    const others = (['vineyard', 'name', 'grape', 'vintage', 'bottleNumber'] as const).filter(
      (other) => other !== field,
    );
    // Guards against a field wired to the wrong property: the typed text may turn up in its own
    // field and in none of the other four.
    expect(others.map((other) => state[other])).not.toContain('0042 B');
  });

  it('"Continue" removes the keyboard focus and asks for the description', async () => {
    const { wizard, user } = renderForm();
    // Gives a text field the focus first, so there is something for "Continue" to remove.
    await user.click(screen.getByRole('textbox', { name: 'Vintage' }));
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(wizard.describe).toHaveBeenCalledTimes(1);
    // The body is the active element when nothing has the focus, so the clicked button may not
    // keep it either.
    expect(document.activeElement).toBe(document.body);
  });

  // Where "back" leads depends on how the form was opened: step 20 normally, step 70 when it was
  // opened from the preview.
  it.each<[boolean, number]>([
    [false, 20],
    [true, 70],
  ])(
    '"Go Back One Step" opened from the preview %s leads to step %i',
    async (fromPreview, step) => {
      const { state, wizard, user } = renderForm(({ state }) => {
        state.recognitionSucceeded([recognised()]);
        state.fromPreview = fromPreview;
      });
      await user.click(screen.getByRole('button', { name: 'Go Back One Step' }));
      expect(state.step).toBe(step);
      // Going back keeps the recognised details, and it starts no request for a description.
      expect(state.name).toBe('Margaux');
      expect(wizard.describe).not.toHaveBeenCalled();
    },
  );
});
