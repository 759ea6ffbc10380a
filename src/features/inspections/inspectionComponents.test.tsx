/*
 * Pins the text and numbers that the inspection components show: rounded percentages, local dates
 * and times, failure messages and status labels. Most cases are tables that call a pure helper and
 * compare its result. The empty-progress case alone renders, inside a theme and an English locale,
 * because the header takes its colours and texts from hooks.
 */
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { AppTheme } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { StateError } from '../../core/errors';
import { InspectionProgress } from '../../data/models/inspections/inspection';
import { InspectionNotFoundException } from '../../data/repositories/inspections/inspectionRepository';
import {
  formatInspectionDateTime,
  inspectionErrorText,
  InspectionProgressHeader,
  itemStatusLabel,
  progressPercent,
} from './inspectionComponents';
import { InspectionStrings } from './inspectionStrings';

/**
 * Counts each checked item as OK, so the sample's counters agree with `checked`; the remaining
 * counters keep the values of `InspectionProgress.empty`.
 */
const progress = (checked: number, total: number): InspectionProgress => ({ ...InspectionProgress.empty, checked, total, ok: checked });

describe('the progress percentage', () => {
  // The rows sit on the rounding edges: 1 of 8 is 12.5 and rounds to 13, 1 of 200 is 0.5 and
  // rounds to 1, while 1 of 201 is about 0.498 and drops to 0. The 0 of 0 row covers the guard
  // against dividing by zero.
  it.each([
    [0, 0, 0],
    [1, 8, 13],
    [7, 8, 88],
    [2, 3, 67],
    [1, 3, 33],
    [1, 200, 1],
    [1, 201, 0],
    [8, 8, 100],
  ])('%i of %i is %i %%', (checked, total, percent) => {
    expect(progressPercent(progress(checked, total))).toBe(percent);
  });

  it('an empty progress shows 0 %, an empty bar, 0 of 0 and five counters of 0', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale="en">
          <InspectionProgressHeader progress={InspectionProgress.empty} showMetrics />
        </LocalizationScope>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('inspection-progress-percent').textContent).toBe('0%');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByText('0 of 0')).toBeTruthy();
    // Reading the children in document order makes the order of the badges part of the
    // expectation, not just their texts.
    const counters = Array.from(screen.getByTestId('inspection-metrics').children, (badge) => badge.textContent);
    expect(counters).toEqual(['OK · 0', 'Needs attention · 0', 'Broken · 0', 'Not applicable · 0', 'Not checked · 0']);
  });
});

describe('the inspection date and time', () => {
  // The tests run in Europe/Moscow, three hours east of UTC.
  it.each([
    ['2026-03-04T23:30:00Z', '05.03.2026 · 02:30'],
    ['2026-03-05T06:07:00Z', '05.03.2026 · 09:07'],
    ['2026-12-31T21:00:00Z', '01.01.2027 · 00:00'],
  ])('%s reads %s on the device', (stored, shown) => {
    // Adding three hours can move the day, month and year: 21:00 UTC on 31 December becomes 00:00
    // on 1 January 2027. The 06:07 row becomes 09:07 and checks the leading zeros.
    expect(formatInspectionDateTime(DateTime.parse(stored))).toBe(shown);
  });
});

describe('a failed inspection action', () => {
  const english = InspectionStrings.forLanguage('en');
  const russian = InspectionStrings.forLanguage('ru');
  it.each([
    ['the store refusal, in Russian also in English', english, new InspectionNotFoundException(), 'Обход не найден в локальном хранилище.'],
    ['an exception with an empty message', english, new Error(''), 'Could not save changes. Try again.'],
    ['an exception with a blank message', russian, new Error('  '), 'Не удалось сохранить изменения. Повторите попытку.'],
    ['a programming error', english, new StateError('An inspection action needs a signed-in person.'), 'Could not save changes. Try again.'],
    ['a type error', russian, new TypeError('x is undefined'), 'Не удалось сохранить изменения. Повторите попытку.'],
    ['a thrown non-error', english, 'quota', 'Could not save changes. Try again.'],
    ['a platform failure', english, new Error('Локальное хранилище отклонило сохранение обхода.'), 'Локальное хранилище отклонило сохранение обхода.'],
  ])('%s', (_case, texts, error, shown) => {
    // Messages of expected failures come through unchanged in either language; the other rows must
    // end in the generic text of the language passed in.
    expect(inspectionErrorText(texts, error)).toBe(shown);
  });
});

describe('the status labels', () => {
  it.each([
    ['en', 'ok', 'OK'],
    ['ru', 'ok', 'OK'],
    ['en', 'broken', 'Broken'],
    ['ru', 'notApplicable', 'Не применимо'],
    ['de', 'attention', 'Требует внимания'],
  ] as const)('%s %s reads %s', (language, status, label) => {
    // The `de` row expects the Russian label, which fixes Russian as the fallback for that
    // language code.
    expect(itemStatusLabel(InspectionStrings.forLanguage(language), status)).toBe(label);
  });
});
