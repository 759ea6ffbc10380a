import type { Localization } from '@mui/material/locale';
import type { AppLocale } from './appLocalizations';
import { pluralNoun } from './plural';

// The UI toolkit's own texts for its standard widgets. Its packaged Russian set builds a number
// formatter as soon as it is imported, which costs the start of a slow phone; this one formats
// numbers only when a widget asks.
const ruNumber = (value: number) => (Number.isFinite(value) ? value.toLocaleString('ru-RU') : String(value));

type PageItem = 'first' | 'last' | 'next' | 'previous' | 'page' | 'start-ellipsis' | 'end-ellipsis';

function ruPageLabel(type: PageItem | string): string {
  if (type === 'first') return 'Перейти на первую страницу';
  if (type === 'last') return 'Перейти на последнюю страницу';
  if (type === 'next') return 'Перейти на следующую страницу';
  return 'Перейти на предыдущую страницу';
}

function ruStars(value: number): string {
  return `${value} ${pluralNoun('ru', value, ['star', 'stars'], ['звезда', 'звезды', 'звёзд'])}`;
}

const ru: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'Показать весь путь' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: ruPageLabel,
        labelRowsPerPage: 'Строк на странице:',
        labelDisplayedRows: ({ from, to, count }) =>
          `${ruNumber(from)}–${ruNumber(to)} из ${count !== -1 ? ruNumber(count) : `более чем ${ruNumber(to)}`}`,
      },
    },
    MuiRating: { defaultProps: { getLabelText: ruStars, emptyLabelText: 'Без оценки' } },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'Очистить',
        closeText: 'Закрыть',
        loadingText: 'Загрузка…',
        noOptionsText: 'Ничего не найдено',
        openText: 'Открыть',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'Закрыть' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'Переход по страницам',
        getItemAriaLabel: (type, page, selected) =>
          type === 'page' ? (selected ? `Страница ${page}` : `Перейти на страницу ${page}`) : ruPageLabel(type),
      },
    },
  },
};

/** The toolkit's texts per language; English is the toolkit's own default. */
export const toolkitTexts: Readonly<Record<AppLocale, Localization>> = { ru, en: {} };
