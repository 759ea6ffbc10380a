/**
 * Cuts a text after `lines` lines with an ellipsis; a word longer than the line breaks. Kept apart
 * from the form helpers so that a list of cards does not bring the forms' code with it.
 */
export function clampLines(lines: number) {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } as const;
}
