/*
 * Exercises the prompt hook through a small view that opens one prompt in a layout effect and
 * passes on its answer. One test answers through the prompt's own button, the other unmounts the
 * view and expects null.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { useAppPrompts } from './appPrompts';

/** Opens one prompt before the view's own effects have run: a tap that comes that early. */
function EarlyPrompt({ onAnswer }: { onAnswer: (answer: string | null) => void }) {
  const { prompts, view } = useAppPrompts();
  const asked = useRef(false);
  useLayoutEffect(() => {
    // Without this ref a repeated effect would open a second prompt, and that would answer the
    // first one with null.
    if (asked.current) return;
    asked.current = true;
    void prompts.prompt<string>((close) => <button onClick={() => close('yes')}>answer</button>).then(onAnswer);
  }, [prompts, onAnswer]);
  return <>{view}</>;
}

describe('useAppPrompts', () => {
  it("keeps a prompt opened before the development double mount took the view's effects down and up", async () => {
    const answers: (string | null)[] = [];
    render(<EarlyPrompt onAnswer={(answer) => answers.push(answer)} />);
    fireEvent.click(await screen.findByText('answer'));
    await waitFor(() => expect(screen.queryByText('answer')).toBeNull());
    expect(answers).toEqual(['yes']);
  });

  it('answers null when its view goes', async () => {
    const answers: (string | null)[] = [];
    const view = render(<EarlyPrompt onAnswer={(answer) => answers.push(answer)} />);
    await screen.findByText('answer');
    view.unmount();
    // The null comes from a zero timeout set in the hook's cleanup, not during the unmount itself.
    await waitFor(() => expect(answers).toEqual([null]));
  });
});
