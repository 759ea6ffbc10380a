/*
 * Exercises the form field both inside a form, where validation waits for the form's request, and
 * alone, where errors, the character counter, the length limit and the keyboard action are
 * checked. The form tests drive validation through the form object, the others through typing and
 * props.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppSemanticColors } from '../../app/theme/appSemanticColors';
import { AppForm, useAppForm, type AppFormState } from './appForm';
import { AppFormField } from './AppFormField';

/**
 * Hands its form object out on each render, so a test can call validation directly without a
 * submit button.
 */
function LoginLikeForm({ onForm }: { onForm: (form: AppFormState) => void }) {
  const form = useAppForm();
  onForm(form);
  return (
    <AppForm form={form}>
      <AppFormField testId="email" label="Email" validator={(text) => (text.includes('@') ? null : 'Введите корректный email')} />
      <AppFormField testId="name" label="Имя" validator={(text) => (text.trim() === '' ? 'Укажите имя' : null)} />
    </AppForm>
  );
}

describe('AppFormField in a form', () => {
  it('validates only when the form asks, and shows every failing message', async () => {
    // Assigned during the first render through the callback, hence the assertion that it is set
    // before use.
    let form!: AppFormState;
    render(<LoginLikeForm onForm={(f) => (form = f)} />);
    await userEvent.type(screen.getByTestId('email'), 'bad');
    // The text already fails its validator, but typing alone must not show the message.
    expect(screen.queryByText('Введите корректный email')).toBeNull();

    let valid = true;
    // The call comes from outside React's events, so act is needed to apply the resulting messages
    // before the checks below.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Введите корректный email')).toBeInTheDocument();
    // Validation does not stop at the first failure: the second field reports its error too.
    expect(screen.getByText('Укажите имя')).toBeInTheDocument();

    await userEvent.type(screen.getByTestId('email'), '@x.ru');
    await userEvent.type(screen.getByTestId('name'), 'Анна');
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Введите корректный email')).toBeNull();
  });
});

describe('AppFormField', () => {
  it('shows a screen error in the danger colour even when its validator passes', () => {
    render(<AppFormField label="Название" errorText="Уже занято" validator={() => null} />);
    expect(screen.getByText('Уже занято')).toBeInTheDocument();
    // The label takes the danger colour as well, not just the message.
    expect(screen.getByText('Название', { selector: 'label' })).toHaveStyle({ color: AppSemanticColors.light.danger });
  });

  it.each([
    [false, null],
    [true, '2/120'],
  ])('with a maximum length and reserved counter space %s shows the counter %s', async (reserve, counter) => {
    render(<AppFormField testId="title" label="Название" maxLength={120} reserveCounterSpace={reserve} />);
    await userEvent.type(screen.getByTestId('title'), 'ab');
    // Two characters are far from the limit of 120, so only the reserved counter is on the page;
    // the other row finds nothing and compares null.
    expect(screen.queryByText(/\/120$/)?.textContent ?? null).toBe(counter);
  });

  it('shows the count of a limited field once the text nears its limit, and holds it there', async () => {
    render(<AppFormField testId="name" label="Название" maxLength={10} />);
    const field = screen.getByTestId('name');
    await userEvent.type(field, 'abcdefgh');
    // Eight of ten characters do not bring up the counter yet; the ninth does.
    expect(screen.queryByText(/\/10$/)).toBeNull();
    await userEvent.type(field, 'i');
    expect(screen.getByText('9/10')).toBeInTheDocument();
    // Only the "j" still fits, so the text stops at ten characters and the counter at 10/10.
    await userEvent.type(field, 'jklm');
    expect(field).toHaveValue('abcdefghij');
    expect(screen.getByText('10/10')).toBeInTheDocument();
  });

  it('stops typing at the maximum length unless enforcement is off', async () => {
    render(
      <>
        <AppFormField testId="short" label="A" maxLength={3} />
        <AppFormField testId="loose" label="B" maxLength={3} enforceMaxLength={false} />
      </>,
    );
    await userEvent.type(screen.getByTestId('short'), 'abcdef');
    // With enforcement off the limit of 3 does not cut the text, and all six characters stay.
    await userEvent.type(screen.getByTestId('loose'), 'abcdef');
    expect(screen.getByTestId('short')).toHaveValue('abc');
    expect(screen.getByTestId('loose')).toHaveValue('abcdef');
  });

  it('submits with the keyboard action and moves on to the next input', async () => {
    const onSubmitted = vi.fn();
    render(
      <>
        <AppFormField testId="email" label="Email" inputAction="next" onSubmitted={onSubmitted} />
        <AppFormField testId="password" label="Пароль" />
      </>,
    );
    // Enter stands for the keyboard's action key: the callback gets the current text, and focus
    // then moves to the following input.
    await userEvent.type(screen.getByTestId('email'), 'a@b.ru{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('a@b.ru');
    expect(screen.getByTestId('password')).toHaveFocus();
  });
});
