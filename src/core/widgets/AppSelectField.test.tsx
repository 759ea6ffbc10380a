/*
 * Tests the select field through its menu, as a user would work it: choosing an item, clicking
 * while disabled, and holding a value that no item has.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppSelectField, type AppSelectItem } from './AppSelectField';

type Priority = { readonly id: string };
const low: Priority = { id: 'low' };
const high: Priority = { id: 'high' };
const items: AppSelectItem<Priority>[] = [
  { value: low, label: 'Низкий', testId: 'priority-low' },
  { value: high, label: 'Высокий', testId: 'priority-high' },
];

describe('AppSelectField', () => {
  it('hands back the chosen value itself', async () => {
    const onChange = vi.fn();
    render(<AppSelectField testId="priority" label="Приоритет" value={low} items={items} onChange={onChange} />);
    await userEvent.click(screen.getByTestId('priority'));
    await userEvent.click(screen.getByTestId('priority-high'));
    expect(onChange).toHaveBeenCalledWith(high);
  });

  it('shows its value but does not open while disabled', async () => {
    render(<AppSelectField testId="priority" label="Приоритет" value={high} items={items} onChange={() => {}} enabled={false} />);
    expect(screen.getByTestId('priority')).toHaveTextContent('Высокий');
    // Without this option user-event throws when styles block the pointer; here the click has to
    // be sent so that the closed menu proves something.
    await userEvent.click(screen.getByTestId('priority'), { pointerEventsCheck: 0 });
    expect(screen.queryByTestId('priority-low')).toBeNull();
  });

  it('names nothing when its value is not among the items', () => {
    // No item holds this object, so the field's position is empty. Read as a number, an empty
    // string is 0, which would wrongly show the first item, 'Низкий'.
    render(<AppSelectField testId="priority" label="Приоритет" value={{ id: 'gone' }} items={items} onChange={() => {}} />);
    expect(screen.getByTestId('priority')).not.toHaveTextContent('Низкий');
  });
});
