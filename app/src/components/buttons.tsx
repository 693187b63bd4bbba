import type { CSSProperties, ReactNode } from 'react';
import {
  brandColor,
  disabledColor,
  lightBorderColor,
  mainFont,
  secondFont,
  textColor,
  white,
} from '@/theme';
import { PlusIcon } from './icons';
import { AssetImage } from './images/AssetImage';
import type { Length } from './images/imageBox';

interface ButtonProps {
  label: string;
  onTap: () => void;
  /** Defaults to the full width available. */
  width?: Length;
}

const boxButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  maxWidth: '100%',
  padding: '0 16px',
  fontSize: 16,
  lineHeight: 1.2,
  textAlign: 'center',
};

interface CustomElevatedButtonProps extends ButtonProps {
  /** A disabled button is grey with a black label and does nothing when tapped. */
  enabled?: boolean;
  color?: string;
  labelColor?: string;
  radius?: number;
  height?: number;
  leading?: ReactNode;
}

export function CustomElevatedButton({
  label,
  onTap,
  width = '100%',
  enabled = true,
  color = brandColor,
  labelColor = white,
  radius = 10,
  height = 47,
  leading,
}: CustomElevatedButtonProps) {
  return (
    <button
      type="button"
      className="kelta-pressable"
      disabled={!enabled}
      onClick={onTap}
      style={{
        ...boxButton,
        width,
        height,
        border: 'none',
        borderRadius: radius,
        background: enabled ? color : disabledColor,
        color: enabled ? labelColor : textColor,
        fontFamily: mainFont,
        fontWeight: 700,
        boxShadow: enabled ? '0 2px 4px rgba(0, 0, 0, 0.2)' : 'none',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {leading}
      {label}
    </button>
  );
}

interface CustomOutlinedButtonProps extends ButtonProps {
  borderColor?: string;
  labelColor?: string;
  radius?: number;
  /** Asset path of an image drawn before the label. */
  leadingImage?: string;
}

export function CustomOutlinedButton({
  label,
  onTap,
  width = '100%',
  borderColor = brandColor,
  labelColor = brandColor,
  radius = 10,
  leadingImage,
}: CustomOutlinedButtonProps) {
  return (
    <button
      type="button"
      className="kelta-pressable"
      onClick={onTap}
      style={{
        ...boxButton,
        width,
        height: 47,
        border: `1px solid ${borderColor}`,
        borderRadius: radius,
        background: 'transparent',
        color: labelColor,
        fontFamily: secondFont,
        fontWeight: 400,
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

const textButton: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  minHeight: 36,
  padding: '4px 8px',
  border: 'none',
  background: 'transparent',
  fontFamily: mainFont,
  fontSize: 15,
  textAlign: 'center',
};

interface CustomTextButtonProps extends ButtonProps {
  color?: string;
  underline?: boolean;
  fontSize?: number;
  fontWeight?: number;
}

export function CustomTextButton({
  label,
  onTap,
  width,
  color = brandColor,
  underline = false,
  fontSize = 15,
  fontWeight = 400,
}: CustomTextButtonProps) {
  return (
    <button
      type="button"
      className="kelta-pressable"
      onClick={onTap}
      style={{
        ...textButton,
        width,
        color,
        fontSize,
        fontWeight,
        textDecoration: underline ? 'underline' : 'none',
      }}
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
      className="kelta-pressable"
      onClick={onTap}
      style={{ ...textButton, width, color: brandColor, fontWeight: 700 }}
    >
      <PlusIcon size={18} strokeWidth={2.6} />
      {label}
    </button>
  );
}
