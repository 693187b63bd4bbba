import type { ReactNode } from 'react';
import { lightBorderColor, textColor } from '@/theme';
import styles from './buttons.module.css';
import { classNames } from './classNames';
import { PlusIcon } from './icons';
import { AssetImage } from './images/AssetImage';
import type { Length } from './images/imageBox';

interface ButtonProps {
  label: string;
  onTap: () => void;
  /** Defaults to the full width available. */
  width?: Length;
}

interface CustomElevatedButtonProps extends ButtonProps {
  /** A disabled button is grey with a black label and does nothing when tapped. */
  enabled?: boolean;
  /** Defaults to the brand colour. */
  color?: string;
  /** Defaults to white. */
  labelColor?: string;
  /** Defaults to 10. */
  radius?: number;
  /** Defaults to 47. */
  height?: number;
  leading?: ReactNode;
}

export function CustomElevatedButton({
  label,
  onTap,
  width = '100%',
  enabled = true,
  color,
  labelColor,
  radius,
  height,
  leading,
}: CustomElevatedButtonProps) {
  return (
    <button
      type="button"
      className={`kelta-pressable ${styles.elevated}`}
      disabled={!enabled}
      onClick={onTap}
      style={{
        width,
        height,
        borderRadius: radius,
        '--button-color': color,
        '--button-label': labelColor,
      }}
    >
      {leading}
      {label}
    </button>
  );
}

interface CustomOutlinedButtonProps extends ButtonProps {
  /** Defaults to the brand colour, as does the label. */
  borderColor?: string;
  labelColor?: string;
  /** Defaults to 10. */
  radius?: number;
  /** Asset path of an image drawn before the label. */
  leadingImage?: string;
  /** Defaults to 47. */
  height?: number;
}

export function CustomOutlinedButton({
  label,
  onTap,
  width = '100%',
  borderColor,
  labelColor,
  radius,
  leadingImage,
  height,
}: CustomOutlinedButtonProps) {
  return (
    <button
      type="button"
      className={`kelta-pressable ${styles.outlined}`}
      onClick={onTap}
      style={{
        width,
        height,
        borderRadius: radius,
        '--button-color': borderColor,
        '--button-label': labelColor,
      }}
    >
      {leadingImage && <AssetImage path={leadingImage} height={22} />}
      {label}
    </button>
  );
}

/** The Google sign-in button of the sign-in screens. */
export function SocialAuthButton({ onTap, width }: { onTap: () => void; width?: Length }) {
  return (
    <CustomOutlinedButton
      label="Continue with Google"
      onTap={onTap}
      width={width}
      borderColor={lightBorderColor}
      labelColor={textColor}
      radius={30}
      leadingImage="assets/icons/google.svg"
    />
  );
}

interface CustomTextButtonProps extends ButtonProps {
  /** Defaults to the brand colour. */
  color?: string;
  underline?: boolean;
  fontSize?: number;
  fontWeight?: number;
}

export function CustomTextButton({
  label,
  onTap,
  width,
  color,
  underline = false,
  fontSize,
  fontWeight,
}: CustomTextButtonProps) {
  return (
    <button
      type="button"
      className={classNames('kelta-pressable', styles.text, underline && styles.underlined)}
      onClick={onTap}
      style={{ width, fontSize, fontWeight, '--button-label': color }}
    >
      {label}
    </button>
  );
}

/** A text button led by a "+" ("Add Another"). */
export function CustomIconTextButton({ label, onTap, width }: ButtonProps) {
  return (
    <button
      type="button"
      className={`kelta-pressable ${styles.iconText}`}
      onClick={onTap}
      style={{ width }}
    >
      <PlusIcon size={18} strokeWidth={2.6} />
      {label}
    </button>
  );
}
