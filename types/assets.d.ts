/**
 * Gives PNG, TTF and JSON imports their compile-time types.
 */
declare module '*.png' {
  const value: number;
  export default value;
}
declare module '*.ttf' {
  const value: number;
  export default value;
}
declare module '*.json' {
  // `unknown` makes importers narrow or cast before reading fields.
  const value: unknown;
  export default value;
}
