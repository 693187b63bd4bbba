// Importing the theme installs the self-hosted fonts and the global style sheet once.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/inter/400.css';
import './theme.css';

export * from './colors';
export * from './curves';
export * from './shape';
export * from './typography';
