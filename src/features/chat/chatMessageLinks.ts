/** A web address: http:// or https:// in any letter case, up to the next blank. */
export const chatLinkPattern = /https?:\/\/[^\s]+/gi;

export interface ChatTextRun {
  readonly text: string;
  readonly isLink: boolean;
}

/** The message text cut into plain runs and web addresses, in order; joined they give the text back. */
export function chatTextRuns(text: string): readonly ChatTextRun[] {
  const runs: ChatTextRun[] = [];
  let end = 0;
  for (const match of text.matchAll(chatLinkPattern)) {
    const start = match.index;
    if (start > end) runs.push({ text: text.slice(end, start), isLink: false });
    runs.push({ text: match[0], isLink: true });
    end = start + match[0].length;
  }
  if (end < text.length) runs.push({ text: text.slice(end), isLink: false });
  return runs;
}
