export * from './choosers';
export * from './colours';
export * from './countryChoice';
export * from './scales';
