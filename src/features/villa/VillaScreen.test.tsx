/*
 * Renders the estate page with the villa state handed in ready made, so a case picks loaded or
 * failed data without setting up a repository. Each case builds its estate as JSON, passes it
 * through the model's own parser and mounts the page in a fresh container under a chosen interface
 * language. The checks then read the summary, the floor cards and the failure text from the DOM.
 * The last group skips rendering and asks the text class directly how it picks a language.
 */
import { render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AsyncValue, createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { villaProvider } from '../../app/providers/villaProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { Villa } from '../../data/models/villa/villa';
import { VillaRoomRepositoryException } from '../../data/repositories/villa/villaRoomRepositoryException';
import { VillaScreen } from './VillaScreen';
import { VillaStrings } from './villaStrings';

/**
 * The count is part of the id, so floors with different counts get distinct room ids: a count of 5
 * gives r5-0 to r5-4. Two floors with the same count would share ids.
 */
const rooms = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `r${count}-${index}`, name: `Room ${index}`, type: 'other' }));
/**
 * The level doubles as the sort order, so ordering by either gives the same sequence.
 */
const floor = (id: string, level: number, count: number) => ({ id, name: `Floor ${id}`, level, sortOrder: level, rooms: rooms(count) });
const estate = (floors: unknown[]) =>
  Villa.fromJson({ id: 'main-villa', name: 'Вилла', timezone: 'Europe/Moscow', locale: 'ru', createdAt: '2025-01-01T00:00:00Z', updatedAt: '2025-01-01T00:00:00Z', floors });

function show(villa: AsyncValue<Villa>, locale = 'en') {
  render(
    <Provider store={createContainer([[villaProvider, villa]])}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale={locale}>
          <MemoryRouter>
            <VillaScreen />
          </MemoryRouter>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
}

describe('the estate page', () => {
  it('sums up the floors and rooms over one card per floor, in floor order', () => {
    // The floors go in as b, a, c with sort orders 2, 1, 3. The page draws them in the order the
    // villa holds them, so the sorted result asserted below comes from parsing.
    show(AsyncValue.data(estate([floor('b', 2, 5), floor('a', 1, 4), floor('c', 3, 0)])));
    expect(screen.getByTestId('villa-summary').textContent).toBe('3 floors · 9 rooms');
    const cards = screen.getAllByTestId(/^floor-/);
    expect(cards.map((card) => card.dataset.testid)).toEqual(['floor-a', 'floor-b', 'floor-c']);
    // The third card is floor c, which has no rooms and still gets a card.
    expect(within(cards[2]!).getByText('0 rooms')).toBeTruthy();
    expect(screen.getAllByText('0 active issues')).toHaveLength(3);
  });

  it.each([
    ['en', '0 floors · 0 rooms'],
    ['ru', '0 этажей · 0 помещений'],
  ])('an estate without floors shows only the summary (%s)', (locale, summary) => {
    show(AsyncValue.data(estate([])), locale);
    expect(screen.getByTestId('villa-summary').textContent).toBe(summary);
    // queryAllByTestId returns an empty array when nothing matches, where getAllByTestId would
    // throw.
    expect(screen.queryAllByTestId(/^floor-/)).toHaveLength(0);
  });

  it.each([
    ['en', 'Could not load data.', 'Retry'],
    ['ru', 'Не удалось загрузить данные.', 'Повторить'],
  ])('a failed load reads in the interface language (%s)', (locale, message, retry) => {
    // The page does not pass the error on to its failure view, so the text is the same whatever
    // the exception's code.
    show(AsyncValue.error(new VillaRoomRepositoryException('villa-not-found')), locale);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: retry })).toBeTruthy();
  });
});

describe('the estate texts', () => {
  // Upper-case RU shows that case is ignored, and de shows that an unsupported language falls back
  // to English.
  it.each([
    ['ru', 'Нет доступа'],
    ['RU', 'Нет доступа'],
    ['en', 'Access denied'],
    ['de', 'Access denied'],
  ])('the language %s reads %s', (language, text) => {
    expect(VillaStrings.forLanguage(language).accessDenied).toBe(text);
  });
});
