/**
 * The few tokens a script needs as plain values, where a CSS variable cannot go: the address bar's
 * tint and drawing on a canvas. They are the values of tokens.css, which a test holds them to.
 */
export const TOKEN_VALUES = {
  brand: '#97002c',
  white: '#ffffff',
  black: '#000000',
  'text-3': '#999999',
} as const
