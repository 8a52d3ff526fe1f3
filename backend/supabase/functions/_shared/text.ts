/**
 * Characters that print nothing a person typed: controls (a NUL, a bell, a line break), format
 * characters (a bidi override, a zero-width space), lone surrogates, private and unassigned code
 * points, and the line and paragraph separators.
 */
export const unprintable = /[\p{C}\p{Zl}\p{Zp}]/u;
