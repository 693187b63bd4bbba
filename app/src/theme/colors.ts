/** Dark wine red: app bars, icons, buttons and the sign-in backgrounds. */
export const brandColor = '#66000D';
