/**
 * The frames the kitchen's catalogue, settings and archive pages are built from: the live-list
 * page, the form page with its Save, the text input of every form, the save runner, the edit
 * page that finds its record, and the card menu.
 */
import { memo, useCallback, useMemo, useState, type ElementType, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, GlobalStyles, IconButton, MenuItem, Stack, useTheme, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import MoreVert from '@mui/icons-material/MoreVert';
import type { AsyncValue } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { authControllerProvider } from '../../app/providers/authProviders';
import { kitchenActionsProvider } from '../../app/providers/kitchenProviders';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppForm, type AppFormState, type AppValidator } from '../../core/widgets/appForm';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppRippleButton } from '../../core/widgets/AppRippleButton';
import { AppVirtualList } from '../../core/widgets/AppVirtualList';
import { OnePressScopeProvider, onePressLeavesPage, type OnePressScope } from '../../core/widgets/onePressAction';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import type { KitchenNamedOption } from '../../data/models/kitchen/kitchenRecords';
import type { KitchenRepository } from '../../data/repositories/kitchen/kitchenRepository';
import { appCardVeilRules } from '../../core/widgets/AppCard';
import { useAppColors } from '../../app/theme/appTheme';
import { mayManage, useKitchenRun, useKitchenStrings, usePop } from './kitchenParts';
import { AppMenu } from '../../core/widgets/AppMenu';

export interface CollectionScaffoldProps<T> {
  readonly title: string;
  readonly addKey: string;
  readonly addRoute: string;
  readonly value: AsyncValue<readonly T[]>;
  readonly emptyText: string;
  readonly emptyIcon: ElementType<SvgIconProps>;
  readonly onRetry: () => void;
  readonly canAdd: boolean;
  readonly itemKey: (record: T) => string;
  /** A card's height before it is measured. */
  readonly estimateSize: number | ((record: T) => number);
  readonly card: (record: T) => ReactNode;
  readonly listKey?: string;
}

/** A pushed page over one live list of kitchen records; only the cards on screen are drawn. */
export function CollectionScaffold<T>({ title, addKey, addRoute, value, emptyText, emptyIcon, onRetry, canAdd, itemKey, estimateSize, card, listKey }: CollectionScaffoldProps<T>) {
  const strings = useKitchenStrings();
  const navigate = useNavigate();
  let body;
  if (value.status === 'loading') body = <AppLoadingState />;
  else if (value.status === 'error') body = <AppErrorState message={strings.loadError} onRetry={onRetry} />;
  else if (value.value.length === 0) body = <AppEmptyState icon={emptyIcon} title={emptyText} message={emptyText} />;
  else {
    body = (
      <>
        <KitchenCardStyles />
        <Box sx={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0 }}>
          <AppVirtualList
            testId={listKey}
            items={value.value}
            itemKey={itemKey}
            estimateSize={estimateSize}
            gap={8}
            paddingEnd={24}
            // why: short rows come in nearly every frame of a fast scroll; threes mean fewer drawings.
            drawnAhead={2}
            renderItem={card}
          />
        </Box>
      </>
    );
  }
  return (
    <AppScaffold
      title={title}
      actions={
        canAdd ? (
          <TooltipIconButton tooltip={strings.add} testId={addKey} onClick={() => void navigate(addRoute)}>
            <Add />
          </TooltipIconButton>
        ) : undefined
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>{body}</Box>
    </AppScaffold>
  );
}

export interface KitchenFormScaffoldProps {
  readonly title: string;
  readonly form: AppFormState;
  readonly formKey: string;
  readonly rows: readonly ReactNode[];
  readonly onSave: () => void;
  /** The one press of the form's save. */
  readonly scope: OnePressScope;
}

/** A kitchen form: its rows, then Save, which is disabled while any kitchen command runs. */
export function KitchenFormScaffold({ title, form, formKey, rows, onSave, scope }: KitchenFormScaffoldProps) {
  const strings = useKitchenStrings();
  const busy = useAtomValue(kitchenActionsProvider).status === 'loading' || scope.busy;
  return (
    <OnePressScopeProvider scope={scope}>
      <AppScaffold title={title}>
        <AppForm form={form}>
          <Box
            data-testid="kitchen-form-list"
            data-form={formKey}
            // why: a drag of the list means reading on, so the keyboard goes away.
            onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
            sx={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0, pt: '8px', pb: '40px' }}
          >
            <Stack spacing="12px">
              {rows.map((row, index) => (
                <Box key={index}>{row}</Box>
              ))}
              <AppPrimaryButton testId="kitchen-form-save" label={strings.save} busy={busy} onPress={busy ? undefined : onSave} />
            </Stack>
          </Box>
        </AppForm>
      </AppScaffold>
    </OnePressScopeProvider>
  );
}

export interface KitchenFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly lines?: number;
  /** The number keyboard only; `validator` checks the number. */
  readonly numeric?: boolean;
  readonly required?: boolean;
  /** Runs after the required check, on a text that is not blank when the field is required. */
  readonly validator?: AppValidator<string>;
  /** The stored limit, held as the person types. */
  readonly maxLength?: number;
  readonly testId?: string;
}

/** The text input of every kitchen form. */
export function KitchenField({ label, value, onChange, lines = 1, numeric = false, required = false, validator, maxLength, testId }: KitchenFieldProps) {
  const strings = useKitchenStrings();
  return (
    <AppFormField
      testId={testId}
      label={label}
      value={value}
      onChange={onChange}
      keyboardType={numeric ? 'number' : 'text'}
      capitalization="none"
      minLines={lines > 1 ? lines : undefined}
      maxLines={lines}
      {...(maxLength === undefined ? {} : { maxLength })}
      validator={
        required || validator !== undefined
          ? (text) => (required && text.trim() === '' ? strings.requiredField : (validator?.(text) ?? null))
          : undefined
      }
    />
  );
}

/** A form's texts, filled once when it opens. */
export function useFormTexts<K extends string>(initial: () => Record<K, string>) {
  const [texts, setTexts] = useState(initial);
  const set = useCallback((key: K) => (text: string) => setTexts((current) => ({ ...current, [key]: text })), []);
  return [texts, set] as const;
}

/**
 * Runs one kitchen command, one press at a time, and reports it: on success the page closes
 * (unless `pop` is off), on any failure the one save-error text. It never fails.
 */
export function useKitchenSave(fallback = '/more/kitchen') {
  const run = useKitchenRun();
  const pop = usePop(fallback);
  return useMemo(() => {
    const save = (action: (repository: KitchenRepository) => Promise<unknown>, options: { pop?: boolean; beforePop?: () => void } = {}) =>
      run(action, () => {
        if (options.pop === false) return;
        options.beforePop?.();
        pop();
        return onePressLeavesPage;
      });
    return Object.assign(save, { scope: run.scope });
  }, [pop, run]);
}

/** Saves a meal type or dining location unchanged but for its activity; the page stays. */
export function useSaveNamedOption() {
  const save = useKitchenSave();
  return useMemo(() => {
    const saveOption = (option: KitchenNamedOption, isActive: boolean, isMealType: boolean) => {
      const input = { id: option.id, nameEn: option.nameEn, nameRu: option.nameRu, sortOrder: option.sortOrder, isActive };
      return save((r) => (isMealType ? r.saveMealType(input) : r.saveDiningLocation(input)), { pop: false });
    };
    return Object.assign(saveOption, { scope: save.scope });
  }, [save]);
}

export interface EditEntityProps<T> {
  readonly value: AsyncValue<readonly T[]>;
  readonly id: string;
  readonly handed: T | null;
  readonly idOf: (record: T) => string;
  readonly form: (record: T) => ReactNode;
  readonly onRetry: () => void;
}

/**
 * The edit page of the record the route names: the handed-over one at once, else the one the
 * live list holds, rebuilt with each newer copy (the form keeps what was typed).
 */
export function EditEntity<T>({ value, id, handed, idOf, form, onRetry }: EditEntityProps<T>) {
  const strings = useKitchenStrings();
  if (handed !== null && idOf(handed) === id) return <>{form(handed)}</>;
  if (value.status === 'data') {
    const found = value.value.find((record) => idOf(record) === id);
    if (found !== undefined) return <>{form(found)}</>;
  }
  return (
    <AppScaffold title={strings.title}>
      {value.status === 'loading' ? (
        <AppLoadingState />
      ) : (
        <AppErrorState message={value.status === 'error' ? strings.loadError : strings.notFound} onRetry={onRetry} />
      )}
    </AppScaffold>
  );
}

export interface RecordMenuItem {
  readonly value: string;
  readonly label: string;
}

/** The menu button at the end of a card; items are keyed "kitchen-menu-<value>". */
export function RecordMenu({ testId, items, onSelect }: { testId: string; items: readonly RecordMenuItem[]; onSelect: (value: string) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton data-testid={testId} aria-haspopup="menu" onClick={(event) => setAnchor(event.currentTarget)} style={{ flexShrink: 0 }}>
        <MoreVert />
      </IconButton>
      {anchor !== null && <RecordMenuPopup anchor={anchor} items={items} onClose={() => setAnchor(null)} onSelect={onSelect} />}
    </>
  );
}

/** `RecordMenu` for a card drawn under `KitchenCardStyles`: the same button, from plain elements. */
export function CardRecordMenu({ testId, items, onSelect }: { testId: string; items: () => readonly RecordMenuItem[]; onSelect: (value: string) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <AppRippleButton className="kitchen-card-menu" center focusRipple testId={testId} ariaHasPopup="menu" onClick={(event) => setAnchor(event.currentTarget)}>
        <CardIcon path={moreVertPath} />
      </AppRippleButton>
      {anchor !== null && <RecordMenuPopup anchor={anchor} items={items()} onClose={() => setAnchor(null)} onSelect={onSelect} />}
    </>
  );
}

// why: a closed menu still costs its frame and popover on every card a scroll brings in.
function RecordMenuPopup({ anchor, items, onClose, onSelect }: { anchor: HTMLElement; items: readonly RecordMenuItem[]; onClose: () => void; onSelect: (value: string) => void }) {
  return (
    <AppMenu anchorEl={anchor} open onClose={onClose}>
      {items.map((item) => (
        <MenuItem
          key={item.value}
          data-testid={`kitchen-menu-${item.value}`}
          onClick={() => {
            onClose();
            onSelect(item.value);
          }}
        >
          {item.label}
        </MenuItem>
      ))}
    </AppMenu>
  );
}

// The cards of long lists are styled with plain styles, not `sx`, which is worked out again on every draw.
const rowStyle = { display: 'flex', alignItems: 'center', gap: 12 } as const;
export const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } as const;
export const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** Whether the signed-in person manages the kitchen; nobody signed in manages nothing. */
export function useManagesKitchen(): boolean {
  const auth = useAtomValue(authControllerProvider);
  return mayManage(auth.status === 'data' ? auth.value : null);
}

/** The interface's language code ("en", "ru"), as names are picked by it. */
export function useLanguageCode(): string {
  return useL10n().locale.split(/[-_]/)[0]!.toLowerCase();
}

// The glyphs of MUI's MoreVert and RestaurantOutlined icons, drawn as plain paths in the cards.
export const moreVertPath = 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
export const restaurantPath = 'M16 6v8h3v8h2V2c-2.76 0-5 2.24-5 4m-5 3H9V2H7v7H5V2H3v7c0 2.21 1.79 4 4 4v9h2v-9c2.21 0 4-1.79 4-4V2h-2z';

// `ButtonBase`'s own reset, for the plain buttons of the cards.
const buttonReset = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
} as const;

/**
 * The rules of the catalogue cards' classes, for the current theme, written once above a list.
 * why: a scroll brings a new card in nearly every frame, and a card of MUI parts works its
 * styles out again as it mounts; these are the same looks as `AppCard`, `SvgIcon` and `IconButton`.
 */
export const KitchenCardStyles = memo(function KitchenCardStyles() {
  const theme = useTheme();
  const colors = useAppColors();
  const styles = useMemo(() => {
    const active = theme.palette.action.active;
    return {
      '.kitchen-card': {
        backgroundColor: colors.surface,
        color: theme.palette.text.primary,
        borderRadius: 16,
        border: `1px solid ${alpha(colors.separator, 0.7)}`,
        overflow: 'hidden',
      },
      '.kitchen-card-body': { minHeight: 44, padding: 16, boxSizing: 'border-box' },
      // The tap area of `AppCard` with an action, and its hover and focus veil.
      '.kitchen-card-action': {
        ...buttonReset,
        display: 'block',
        textAlign: 'inherit',
        borderRadius: 'inherit',
        width: '100%',
        '&:hover .kitchen-card-veil': { opacity: theme.palette.action.hoverOpacity },
        '@media (hover: none)': { '&:hover .kitchen-card-veil': { opacity: 0 } },
        '&:focus-visible .kitchen-card-veil': { opacity: theme.palette.action.focusOpacity },
      },
      '.kitchen-card-veil': appCardVeilRules(theme),
      '.kitchen-card-row': rowStyle,
      '.kitchen-card-row-tight': { gap: 8 },
      '.kitchen-card-text': { flex: 1, minWidth: 0 },
      '.kitchen-card-title': { ...theme.typography.titleMedium, ...twoLines },
      '.kitchen-card-subtitle': { ...theme.typography.bodyMedium, ...oneLine, color: colors.textMuted },
      '.kitchen-card-icon': { userSelect: 'none', width: '1em', height: '1em', display: 'inline-block', flexShrink: 0, fill: 'currentColor', fontSize: theme.typography.pxToRem(24) },
      '.kitchen-card-leading': { color: colors.textMuted },
      '.kitchen-card-menu': {
        ...buttonReset,
        textAlign: 'center',
        flex: '0 0 auto',
        flexShrink: 0,
        fontSize: theme.typography.pxToRem(24),
        padding: 8,
        borderRadius: '50%',
        color: active,
        transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
        '&:hover': { backgroundColor: alpha(active, theme.palette.action.hoverOpacity) },
        '@media (hover: none)': { '&:hover': { backgroundColor: 'transparent' } },
      },
    };
  }, [theme, colors]);
  return <GlobalStyles styles={styles} />;
});

/** A 24 px glyph in the current colour, under `KitchenCardStyles`. */
export function CardIcon({ path, className }: { path: string; className?: string }) {
  return (
    <svg className={className === undefined ? 'kitchen-card-icon' : `kitchen-card-icon ${className}`} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={path} />
    </svg>
  );
}

/** `AppCard` from plain elements, under `KitchenCardStyles`; with a tap action the whole card is one button. */
export function KitchenCard({ testId, onTap, children }: { testId?: string; onTap?: () => void; children: ReactNode }) {
  const body = <div className="kitchen-card-body">{children}</div>;
  return (
    <div className="kitchen-card" data-testid={testId}>
      {onTap === undefined ? (
        body
      ) : (
        <AppRippleButton className="kitchen-card-action" onClick={onTap}>
          {body}
          <span className="kitchen-card-veil" />
        </AppRippleButton>
      )}
    </div>
  );
}
