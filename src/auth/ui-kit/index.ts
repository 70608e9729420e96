export { BrandLockup, type BrandLockupProps } from './brand-lockup';
export { ScreenTop, type ScreenTopProps } from './screen-top';
export { ScreenCopy, type ScreenCopyProps } from './screen-copy';
export {
  PrimaryButton,
  SecondaryButton,
  TextButton,
  type PrimaryButtonProps,
  type SecondaryButtonProps,
  type TextButtonProps,
} from './buttons';
export { Field, type FieldProps } from './field';
export { GhanaPrefix } from './ghana-prefix';
export { InfoCard, type InfoCardProps } from './info-card';
export { ChoiceCard, type ChoiceCardProps } from './choice-card';
export { CheckRow, type CheckRowProps } from './check-row';
export { SuccessVisual, type SuccessVisualProps } from './success-visual';
export { OtpCells, type OtpCellsProps } from './otp-cells';
export {
  TypewriterText,
  TYPEWRITER_DEFAULT_SPEED,
  type TypewriterTextProps,
} from './typewriter-text';
export {
  disabledLook,
  fixedColors,
  noFocusOutline,
  pressedLook,
  radius,
  spacing,
  stateColor,
  type,
} from './tokens';
