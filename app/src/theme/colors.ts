/** Dark wine red: app bars, icons, buttons and the sign-in backgrounds. */
export const brandColor = '#66000D';

/** Warm grey for hints under titles, the "or" divider, sign-in questions and dialog buttons. */
export const secondaryTextColor = '#7A736E';

/** Background of a button that cannot be pressed; its label turns black. */
export const disabledColor = '#BDBDBD';

/** Red accent behind the error snack bar. */
export const errorColor = '#FF5252';

/** Thin borders: the Google button, dividers, outlined fields. */
export const lightBorderColor = '#D9D4D0';

export const textColor = '#000000';
export const white = '#FFFFFF';

/** Unselected bottom-navigation icons: black at 70% opacity. */
export const inactiveIconColor = 'rgba(0, 0, 0, 0.7)';
