import type { ReactNode } from 'react';

/**
 * `text` with its last `part` (a name a person gave) in its own isolate, so that the name's
 * direction marks stay inside it; the text is unchanged where the part is empty or absent.
 */
export function isolating(text: string, part: string): ReactNode {
  const at = part === '' ? -1 : text.lastIndexOf(part);
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at)}
      <bdi>{part}</bdi>
      {text.slice(at + part.length)}
    </>
  );
}
