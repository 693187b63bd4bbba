/** Poppins: every text style of the theme (the font variables of theme.css). */
export const mainFont = "'Poppins', system-ui, sans-serif";

/** Inter: the label of outlined buttons. */
export const secondFont = "'Inter', system-ui, sans-serif";
