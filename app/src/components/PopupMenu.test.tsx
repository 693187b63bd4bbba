/*
 * Drives PopupMenu with simulated clicks and key presses and checks what follows: which entry has
 * the focus, whether the menu is in the document, and what onSelected was given. Each case renders
 * a closed menu and opens it first, since the entries exist only while it is open.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PopupMenu } from './PopupMenu';

const items = [
  { label: 'Edit', value: 'edit' },
  { label: 'Report', value: 'report' },
  { label: 'Share', value: 'share' },
] as const;

/**
 * The paragraph beside the menu gives the tests something to press outside the menu's root
 * element.
 */
function renderMenu() {
  const onSelected = vi.fn();
  render(
    <>
      <PopupMenu label="Post options" icon="⋮" items={items} onSelected={onSelected} />
      <p>Outside</p>
    </>,
  );
  return { onSelected, toggle: screen.getByRole('button', { name: 'Post options' }) };
}

const focusedItem = () => document.activeElement?.textContent;

describe('PopupMenu', () => {
  it('opens on the first choice and answers the one chosen', async () => {
    const { onSelected, toggle } = renderMenu();
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('menu', { name: 'Post options' })).toBeInTheDocument();
    expect(focusedItem()).toBe('Edit');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Report' }));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('report');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(toggle).toHaveFocus();
  });

  // Opening puts the focus on entry 0 of three. ArrowUp from there gives (0 - 1 + 3) % 3 = 2,
  // Share; three ArrowDowns go 1, 2, 0, back to Edit.
  it.each([
    ['{ArrowDown}', 'Report'],
    ['{ArrowUp}', 'Share'],
    ['{End}', 'Share'],
    ['{ArrowDown}{ArrowDown}{ArrowDown}', 'Edit'],
    ['{End}{Home}', 'Edit'],
  ])('moves the focus with %s to %s', async (keys, expected) => {
    const { toggle } = renderMenu();
    await userEvent.click(toggle);
    await userEvent.keyboard(keys);
    expect(focusedItem()).toBe(expected);
  });

  it('chooses with Enter from the keyboard', async () => {
    const { onSelected, toggle } = renderMenu();
    // Keys go to the focused element, so the button needs the focus before Enter can open the
    // menu.
    toggle.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('share');
  });

  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}'), true],
    ['a press outside', async () => userEvent.click(screen.getByText('Outside')), false],
    [
      'a second press on the button',
      async () => userEvent.click(screen.getByRole('button', { name: 'Post options' })),
      true,
    ],
  ])('closes on %s without choosing', async (_case, dismiss, focusBack) => {
    const { onSelected, toggle } = renderMenu();
    await userEvent.click(toggle);
    await dismiss();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
    // After a press outside the focus goes unchecked, because the menu then closes without handing
    // it back to the button.
    if (focusBack) expect(toggle).toHaveFocus();
  });
});
