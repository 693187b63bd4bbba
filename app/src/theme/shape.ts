/** Corner radius of cards. */
export const cardRadius = 12;

/** Corner radius of the top corners of bottom sheets. */
export const bottomSheetRadius = 15;

/** Corner radius of text fields drawn with an outline (profile and settings forms). */
export const fieldRadius = 10;
