import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppOnePressButton, OnePressScopeProvider, useOnePressAction, type OnePressOutcome } from './onePressAction';

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * A two-step workflow whose next button appears where the first one was, as soon as the page
 * shows the step the action stored. `stores` decides what the action does with the step.
 */
function Workflow({
  stores,
  remounts = true,
}: {
  stores: (step: number, show: (next: number) => void) => Promise<OnePressOutcome<number>>;
  /** False: the same button stays and only its action changes, as a list closing up. */
  remounts?: boolean;
}) {
  const [shown, setShown] = useState(0);
  const onePress = useOnePressAction(shown);
  const press = () => void onePress.run(() => stores(shown, setShown)).catch(() => undefined);
  return (
    <OnePressScopeProvider scope={onePress}>
      <output data-testid="step">{shown}</output>
      <AppOnePressButton key={remounts ? shown : 'same'} label={`step ${shown}`} onPress={press} testId="workflow-button" />
    </OnePressScopeProvider>
  );
}

/** Stores the next step and shows it a little later, as a live query would; counts the calls. */
function storingWorkflow() {
  const calls: number[] = [];
  const stores = async (step: number, show: (next: number) => void) => {
    calls.push(step);
    await Promise.resolve();
    setTimeout(() => show(step + 1), 5);
    return (shown: number) => shown >= step + 1;
  };
  return { calls, stores };
}

const button = () => screen.getByTestId('workflow-button');

describe('one press, one action', () => {
  it('takes the first of two taps in one frame', async () => {
    const { calls, stores } = storingWorkflow();
    render(<Workflow stores={stores} />);
    fireEvent.click(button());
    fireEvent.click(button());
    await waitFor(() => expect(screen.getByTestId('step')).toHaveTextContent('1'));
    expect(calls).toEqual([0]);
  });

  it.each([
    ['appears with the result', true],
    ['stays in place while its action changes', false],
  ])('gives a button that %s no press for half a second after the result shows', async (_case, remounts) => {
    const { calls, stores } = storingWorkflow();
    render(<Workflow stores={stores} remounts={remounts} />);
    fireEvent.click(button());
    await waitFor(() => expect(button()).toHaveTextContent('step 1'));
    await pause(200);
    // The second tap of a double tap lands on the next step's button.
    expect(button()).toBeDisabled();
    fireEvent.click(button());
    expect(calls).toEqual([0]);

    await waitFor(() => expect(button()).toBeEnabled(), { timeout: 1000 });
    fireEvent.click(button());
    await waitFor(() => expect(screen.getByTestId('step')).toHaveTextContent('2'));
    expect(calls).toEqual([0, 1]);
  });

  it('ignores presses until the page shows the result, not only until the action returns', async () => {
    let showStored: (() => void) | null = null;
    const calls: number[] = [];
    render(
      <Workflow
        stores={async (step, show) => {
          calls.push(step);
          showStored = () => show(step + 1);
          return (shown) => shown > step;
        }}
      />,
    );
    fireEvent.click(button());
    await pause(20);
    // The action has returned, but the page still shows the old step.
    fireEvent.click(button());
    expect(calls).toEqual([0]);
    expect(button()).toHaveAttribute('aria-busy', 'true');
    act(() => showStored!());
    await waitFor(() => expect(button()).toHaveTextContent('step 1'));
    expect(button()).not.toHaveAttribute('aria-busy');
  });

  it('takes the next press at once after an action that fails', async () => {
    const calls: number[] = [];
    render(
      <Workflow
        stores={(step) => {
          calls.push(step);
          return Promise.reject(new Error('refused'));
        }}
      />,
    );
    fireEvent.click(button());
    await waitFor(() => expect(button()).toBeEnabled());
    fireEvent.click(button());
    await waitFor(() => expect(calls).toEqual([0, 0]));
  });

  it('after an action whose result shows at once, is quiet for half a second and then takes a press', async () => {
    const calls: number[] = [];
    render(
      <Workflow
        stores={async (step) => {
          calls.push(step);
        }}
      />,
    );
    fireEvent.click(button());
    await pause(100);
    fireEvent.click(button());
    expect(calls).toEqual([0]);
    await waitFor(() => expect(button()).toBeEnabled(), { timeout: 1000 });
    fireEvent.click(button());
    await waitFor(() => expect(calls).toEqual([0, 0]));
  });
});
