/*
 * Draws a labelled on/off row whose state belongs to the caller: a tap only reports the opposite
 * of `checked`, and the switch moves once the caller passes the new value back.
 */
import { brandColor, disabledColor, textStyles, white } from '@/theme';

interface SwitchRowProps {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  /** While a change is being saved the switch takes no further taps. */
  busy?: boolean;
}

/** A settings row: its text, then the switch at the end. */
export function SwitchRow({ label, checked, onChange, busy = false }: SwitchRowProps) {
  // The label wraps the button, so a tap on the text also clicks the switch and the text names it.
  // The 52 pixel track less its two borders leaves 48, so the 22 pixel thumb keeps a gap of 3 at
  // left 3 and at 48 - 22 - 3 = 23.
  return (
    <label
      style={{
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        cursor: 'pointer',
      }}
    >
      <span style={{ ...textStyles.bodyLarge, fontSize: 16 }}>{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-busy={busy || undefined}
        onClick={() => {
          // Checked here instead of disabling the button, which therefore keeps its focus during a
          // save.
          if (!busy) onChange(!checked);
        }}
        style={{
          position: 'relative',
          width: 52,
          height: 32,
          flexShrink: 0,
          padding: 0,
          border: `2px solid ${checked ? brandColor : disabledColor}`,
          borderRadius: 16,
          background: checked ? brandColor : '#EDEAE8',
          transition: 'background 150ms ease-out, border-color 150ms ease-out',
        }}
      >
        <span
          aria-hidden
          style={{
            position: 'absolute',
            top: 3,
            left: checked ? 23 : 3,
            width: 22,
            height: 22,
            borderRadius: 11,
            background: checked ? white : '#8C8580',
            transition: 'left 150ms ease-out',
          }}
        />
      </button>
    </label>
  );
}
