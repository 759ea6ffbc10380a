/*
 * Pins down which locale tags give Russian and what the texts read in both languages. The first
 * table runs tags, and a missing one, through forLocale and checks the flag together with a text
 * that depends on it. The second pairs a small reader function with the two texts expected from
 * the English and the Russian instance.
 */
import { describe, expect, it } from 'vitest';
import { OperationsStrings } from './operationsStrings';

describe('OperationsStrings', () => {
  it.each([
    ['ru', true],
    ['ru-RU', true],
    ['en', false],
    ['de', false],
    [undefined, false],
  ])('the locale %j gives Russian: %s', (locale, russian) => {
    const strings = OperationsStrings.forLocale(locale);
    expect(strings.isRussian).toBe(russian);
    expect(strings.title).toBe(russian ? 'Эксплуатация' : 'Operations');
  });

  // The reader function lets getters and methods with arguments share one table. Rows with the
  // same text twice pin wording that must stay untranslated, such as a category key absent from
  // the table.
  it.each<[string, (s: OperationsStrings) => string, string, string]>([
    ['searchEmpty', (s) => s.searchEmpty, 'Enter a name, serial, IP, contact, or location.', 'Введите имя, серийный номер, IP, контакт или расположение.'],
    ['rating', (s) => s.rating, 'Quality rating (0–5)', 'Оценка качества (0–5)'],
    ['credentials', (s) => s.credentials, 'Credentials', 'Credentials'],
    ['hostname', (s) => s.hostname, 'Hostname', 'Hostname'],
    ['whatsapp', (s) => s.whatsapp, 'WhatsApp', 'WhatsApp'],
    ['category hvac', (s) => s.categoryLabel('hvac'), 'HVAC', 'ОВиК'],
    ['a contractor category', (s) => s.categoryLabel('pool', { contractor: true }), 'Pool', 'Бассейн'],
    ['an unknown category', (s) => s.categoryLabel('Rooftop gadgets'), 'Rooftop gadgets', 'Rooftop gadgets'],
    ['status', (s) => s.equipmentStatus('serviceRequired'), 'Service required', 'Требуется сервис'],
    ['criticality', (s) => s.criticalityLabel('important'), 'Important', 'Важное'],
    ['interval', (s) => s.intervalLabel('fixedDate'), 'One time', 'Один раз'],
    ['document type', (s) => s.documentTypeLabel('commissioningSheet'), 'Commissioning sheet', 'Пусконаладочный лист'],
    ['selected files', (s) => s.selectedFiles(0), 'Selected files: 0', 'Выбрано файлов: 0'],
    ['linked items', (s) => s.linkedItems(3), 'Links: 3', 'Связей: 3'],
    ['label preset', (s) => s.labelPresetMini, 'MINI · 18 mm', 'MINI · 18 мм'],
  ])('%s', (_name, text, english, russian) => {
    // Both languages are read in one case, so swapping the two texts of a pair fails here wherever
    // they differ.
    expect(text(OperationsStrings.forLocale('en'))).toBe(english);
    expect(text(OperationsStrings.forLocale('ru'))).toBe(russian);
  });
});
