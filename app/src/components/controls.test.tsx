/*
 * Renders small shared controls on their own and checks what a user gets from them: colours,
 * pictures, sizes, focus and the callbacks a tap runs. The groups do not depend on each other;
 * they share the cleanup after each test, and the bottom bar is fed the app's real item list.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bottomNavList } from '@/global/bottomNav';
import { brandColor, disabledColor, textColor, white } from '@/theme';
import { normalised, usedStyle } from '../../test/usedStyle';
import { CustomBottomNav } from './bars/CustomBottomNav';
import { CustomElevatedButton } from './buttons';
import { KeyboardDismissor } from './KeyboardDismissor';
import { SocialWidget } from './SocialWidget';
import { AuthText } from './text';

afterEach(cleanup);

describe('CustomElevatedButton', () => {
  const look = (button: HTMLElement) => [
    usedStyle(button, 'background-color'),
    usedStyle(button, 'color'),
  ];

  // CustomElevatedButton passes a given colour on even when disabled, so the last row makes sure
  // the disabled colour wins over the white it was handed.
  it.each([
    ['enabled, in the theme colours', {}, true, brandColor, white],
    [
      'enabled, in the given colours',
      { color: white, labelColor: brandColor },
      true,
      white,
      brandColor,
    ],
    ['disabled', { enabled: false }, false, disabledColor, textColor],
    [
      'disabled, whatever colours it was given',
      { enabled: false, color: white },
      false,
      disabledColor,
      textColor,
    ],
  ])('%s: background and label colours, and taps', (_case, props, runs, background, label) => {
    const onTap = vi.fn();
    render(<CustomElevatedButton label="Publish" onTap={onTap} {...props} />);
    const button = screen.getByRole('button', { name: 'Publish' });
    expect(look(button)).toEqual([normalised('color', background), normalised('color', label)]);
    // The component has no check of its own before onTap: the disabled attribute is what stops the
    // click.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(button.hasAttribute('disabled')).toBe(!runs);
  });
});

describe('CustomBottomNav', () => {
  const items = bottomNavList;
  const picture = (title: string) =>
    screen.getByRole('button', { name: title }).querySelector('img')!.getAttribute('src');
  // A picture without a tint element gives undefined here instead of failing, and the rows below
  // rely on that.
  const tint = (title: string) =>
    screen.getByRole('button', { name: title }).querySelector<HTMLElement>('[data-testid="tint"]')
      ?.style.backgroundColor;

  it.each([0, 1, 2, 3, 4])(
    'with tab %d selected, the filled account icon shows only for tab 4',
    (selected) => {
      render(<CustomBottomNav items={items} selected={selected} onSelect={() => {}} />);
      expect(picture('Account')).toBe(
        selected === 4 ? '/assets/icons/account_filled.svg' : '/assets/icons/account.svg',
      );
    },
  );

  // Home has id 0 and Wine id 1, the two that bottomNavTint may recolour. With tab 1 selected Home
  // is dimmed and Wine gets no tint; with tab 4 both are dimmed.
  it.each([
    // selected tab, then the tint of Home, Wine, Add, Account (undefined: own colours)
    [0, 'rgb(102, 0, 13)', 'rgba(0, 0, 0, 0.7)', undefined, undefined],
    [1, 'rgba(0, 0, 0, 0.7)', undefined, undefined, undefined],
    [4, 'rgba(0, 0, 0, 0.7)', 'rgba(0, 0, 0, 0.7)', undefined, undefined],
  ])('with tab %d selected the icons are tinted %s, %s, %s, %s', (selected, ...tints) => {
    render(<CustomBottomNav items={items} selected={selected} onSelect={() => {}} />);
    expect(['Home', 'Wine', 'Add', 'Account'].map(tint)).toEqual(tints);
  });

  it('switches the Wine picture to the dove and reports taps by tab id', () => {
    const onSelect = vi.fn();
    render(<CustomBottomNav items={items} selected={1} onSelect={onSelect} />);
    expect(picture('Wine')).toBe('/assets/icons/dove.png');
    expect(screen.getByRole('button', { name: 'Wine' })).toHaveAttribute('aria-current', 'page');
    fireEvent.click(screen.getByRole('button', { name: 'Account' }));
    expect(onSelect).toHaveBeenCalledWith(4);
  });
});

describe('AuthText', () => {
  it('runs its action once, from the action word or from the rest of the line', () => {
    const onTap = vi.fn();
    render(<AuthText question="Don't have an account? " action="Sign Up" onTap={onTap} />);
    fireEvent.click(screen.getByText('Sign Up'));
    fireEvent.click(screen.getByRole('button', { name: /Don't have an account\?\s+Sign Up here/ }));
    // Two clicks, two calls: were a tap handled by both the word and the line around it, the first
    // click alone would count twice.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('SocialWidget', () => {
  // Only a path that contains 'share' and does not end in '.png' gets 15 px, which is why the last
  // two rows differ. A count of 0 drops the number and leaves the label.
  it.each([
    [0, 'assets/icons/like.svg', 'Likes', 20],
    [1234, 'assets/icons/comment.svg', '1.2K Comments', 20],
    [7, 'assets/icons/shareSvg.svg', '7 Shares', 15],
    [7, 'assets/icons/share.png', '7 Shares', 20],
  ])('count %d with %s reads %j, icon %d px high', (count, iconPath, text, height) => {
    // The label is the last word of the expected text: '1.2K Comments' gives 'Comments', and
    // 'Likes' gives itself.
    const { container } = render(
      <SocialWidget count={count} iconPath={iconPath} label={text.split(' ').at(-1)!} />,
    );
    // Anchored at both ends, since a plain string would match as a part and let '0 Likes' pass for
    // 'Likes'.
    expect(container).toHaveTextContent(new RegExp(`^${text}$`));
    expect(container.querySelector('img')).toHaveStyle({ height: `${height}px` });
  });
});

describe('KeyboardDismissor', () => {
  it('blurs the focused field on a tap outside any control, not on a control', () => {
    render(
      <KeyboardDismissor>
        <p>Welcome Back!</p>
        <input aria-label="Email" />
        <button type="button">Log in</button>
      </KeyboardDismissor>,
    );
    const field = screen.getByLabelText('Email');
    field.focus();
    // fireEvent.click does not move the focus as a real tap would, so the field can lose it only
    // through the wrapper's blur call.
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    fireEvent.click(field);
    expect(field).toHaveFocus();
    fireEvent.click(screen.getByText('Welcome Back!'));
    expect(field).not.toHaveFocus();
  });
});
