/*
 * Edits what one person sees in the app: visible modules, bottom navigation and the widget slots
 * of each screen and device class. PersonnelInterfaceEditor loads the catalog and the
 * configuration and owns the resulting state, while LoadedEditor draws it and sends every change
 * back up through onChange. Two versions are kept side by side: edits replace the working one,
 * discarding returns to the saved one, and a successful save or full reset makes both the same.
 * Writes to the repository run inside one one-press action, whose busy flag disables the switches,
 * chips and buttons meanwhile.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { Box, Button, Chip, Switch, ToggleButton, ToggleButtonGroup, Typography, useMediaQuery } from '@mui/material';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import WatchOutlined from '@mui/icons-material/WatchOutlined';
import WebOutlined from '@mui/icons-material/WebOutlined';
import { readAsync } from '../../app/container';
import { personnelInterfaceCatalogProvider } from '../../app/providers/interfaceConfigurationProviders';
import { personnelAdminRepositoryProvider } from '../../app/providers/personnelProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { AppSelectField } from '../../core/widgets/AppSelectField';
import { AppOnePressButton, OnePressScopeProvider, useOnePressAction } from '../../core/widgets/onePressAction';
import type { AppUser } from '../../data/models/auth/appUser';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import type { PersonnelInterfaceCatalog } from '../../data/models/personnel/personnelInterfaceCatalog';
import type { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import {
  personnelNavigationDestinations,
  personnelScreenIds,
  type PersonnelDeviceClass,
  type PersonnelNavigationDestination,
  type PersonnelScreenId,
} from '../../data/models/personnel/personnelInterfaceEnums';
import { layoutKey } from '../../data/models/personnel/personnelInterfaceLayout';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { personnelModules, type PersonnelModule } from '../../data/models/personnel/personnelModule';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import {
  isNarrowDisplay,
  loadedConfiguration,
  lockedModules,
  lockedNavigation,
  offeredDeviceClasses,
  personDefaults,
  shownDeviceClass,
  widgetLabel,
  withModule,
  withNavigationItem,
  withScreenReset,
  withSlotMoved,
  withSlotVisible,
} from './interfaceEditorRules';
import { failureMessage } from './personnelPageParts';
import { usePersonnelPrompts } from './personnelPrompts';
import { usePersonnelText, type PersonnelText } from './personnelText';
import { showPersonnelReasonDialog } from './PersonnelReasonDialog';
import { useShownRef } from '../../core/widgets/useShownRef';

// why: the drag-and-drop code is needed only once a layout is shown.
const SlotList = lazy(() => import('./SlotList').then((m) => ({ default: m.SlotList })));

/**
 * Each pair holds the English text first and the Russian second, the order label() relies on. The
 * Record type demands an entry for every PersonnelModule, so a module added without a label does
 * not compile.
 */
const moduleLabels: Readonly<Record<PersonnelModule, readonly [string, string]>> = {
  home: ['Home', 'Главная'],
  checklists: ['Checklists', 'Чек-листы'],
  tasks: ['Tasks', 'Задачи'],
  chat: ['Chat', 'Чат'],
  villa: ['Villa', 'Вилла'],
  operations: ['Operations', 'Эксплуатация'],
  serviceCalls: ['Service Calls', 'Вызовы персонала'],
  kitchen: ['Kitchen', 'Кухня'],
  finance: ['Finance', 'Финансы'],
  personnel: ['Personnel', 'Персонал'],
  activity: ['Activity Log', 'Activity Log'],
  equipment: ['Equipment', 'Оборудование'],
  documents: ['Documents', 'Документы'],
  settings: ['Settings', 'Настройки'],
};

/**
 * Separate from moduleLabels because the keys differ: 'more' is a navigation destination but not a
 * module.
 */
const navigationLabels: Readonly<Record<PersonnelNavigationDestination, readonly [string, string]>> = {
  home: ['Home', 'Главная'],
  checklists: ['Checklists', 'Чек-листы'],
  tasks: ['Tasks', 'Задачи'],
  chat: ['Chat', 'Чат'],
  more: ['More', 'Ещё'],
};

/**
 * The same key can read differently here than among the modules: operations is 'Operations' as a
 * module but 'Operations dashboard' as a screen, so the two tables are not interchangeable.
 */
const screenLabels: Readonly<Record<PersonnelScreenId, readonly [string, string]>> = {
  home: ['Home', 'Главная'],
  serviceCalls: ['Service Calls', 'Вызовы персонала'],
  tasks: ['Tasks', 'Задачи'],
  operations: ['Operations dashboard', 'Operations dashboard'],
  equipment: ['Equipment dashboard', 'Equipment dashboard'],
  ownerProfile: ['Owner summary', 'Сводка владельца'],
  familyHome: ['Family home', 'Главная семьи'],
};

const deviceIcons = { mobile: PhoneAndroidOutlined, web: WebOutlined, wear: WatchOutlined } as const;

function label(t: PersonnelText, texts: readonly [string, string]): string {
  return t(texts[0], texts[1]);
}

/**
 * saved and working start as the same object after loading. The editing rules must therefore
 * return a new configuration and never change the one they are given, or an edit would leak into
 * saved and discarding would no longer undo it.
 */
interface Loaded {
  readonly catalog: PersonnelInterfaceCatalog;
  /**
   * The configuration that discarding returns to. It is replaced only by a load, a successful save
   * or a successful full reset.
   */
  readonly saved: PersonnelInterfaceConfiguration;
  /**
   * The configuration on screen, unsaved edits included. Both the slot list and the preview are
   * drawn from it.
   */
  readonly working: PersonnelInterfaceConfiguration;
}

/**
 * The kind field separates the three cases, so the catalog and configurations can be reached only
 * after loading and failure have been ruled out, as the early returns below do.
 */
type EditorState = { readonly kind: 'loading' } | { readonly kind: 'failed'; readonly error: unknown } | ({ readonly kind: 'loaded' } & Loaded);

/** One person's modules, bottom bar and slot layouts, previewed, saved and reset. */
export function PersonnelInterfaceEditor({ person, actor }: { person: PersonnelMember; actor: AppUser }) {
  const t = usePersonnelText();
  const store = useStore();
  // Read again after each await, because the editor may have gone from the screen while a request
  // or dialog was open.
  const shown = useShownRef();
  const [state, setState] = useState<EditorState>({ kind: 'loading' });
  // why: the editor loads once when shown; a directory refresh of the person does not reload it.
  const latestPerson = useRef(person);
  // Refreshed on every render so that a retry works with the newest person while load itself stays
  // the same function. With person among the dependencies of load, each directory refresh would
  // run the effect again and throw away unsaved edits.
  latestPerson.current = person;

  // Reads the catalog, then the stored configuration, and combines them with the person into one
  // configuration. A failure in any of these steps puts the whole editor into the failed state,
  // and its retry calls this function again, starting from loading.
  const load = useCallback(async () => {
    const person = latestPerson.current;
    setState({ kind: 'loading' });
    try {
      const catalog = await readAsync(store, personnelInterfaceCatalogProvider);
      const stored = await store.get(personnelAdminRepositoryProvider).getPersonnelInterfaceConfiguration(person.id);
      const configuration = loadedConfiguration(catalog, stored, person);
      if (shown.current) setState({ kind: 'loaded', catalog, saved: configuration, working: configuration });
    } catch (error) {
      if (shown.current) setState({ kind: 'failed', error });
    }
  }, [store, shown]);

  // Runs once after the first render, and again only if load changes, which takes a different
  // store or shown ref.
  useEffect(() => {
    void load();
  }, [load]);

  // Sits below the hooks because React needs the same hooks to run in the same order on every
  // render, so no return may come before them.
  if (!actor.permissions.allows('canManageUserInterface')) {
    return <AppEmptyState icon={LockOutlined} title={t('Access denied', 'Нет доступа')} message={t('Interface management permission is required.', 'Требуется право управления интерфейсом.')} />;
  }
  if (state.kind === 'loading') return <AppLoadingState />;
  if (state.kind === 'failed') return <AppErrorState message={failureMessage(state.error)} onRetry={() => void load()} />;
  return <LoadedEditor person={person} loaded={state} onChange={(next) => setState({ kind: 'loaded', ...next })} />;
}

/**
 * Keeps only the viewing choices, screen and device class, in its own state. The configuration
 * stays with the parent, so every edit is a round trip through onChange and a new loaded prop.
 */
function LoadedEditor({ person, loaded, onChange }: { person: PersonnelMember; loaded: Loaded; onChange: (next: Loaded) => void }) {
  const t = usePersonnelText();
  const colors = useAppColors();
  const store = useStore();
  const host = useSnackBarHost();
  const shown = useShownRef();
  const onePress = useOnePressAction();
  // busy is the value captured at render and serves to disable controls. The handlers ask
  // isLocked() instead, which is evaluated at the moment of the press.
  const busy = onePress.busy;
  const { prompts, view: promptView } = usePersonnelPrompts();
  const [screen, setScreen] = useState<PersonnelScreenId>('home');
  // What the user last picked, which the current screen may not offer. It stays unchanged when the
  // screen changes; shownDeviceClass works out from it and the catalog which class is displayed.
  const [chosenClass, setChosenClass] = useState<PersonnelDeviceClass>('mobile');
  const narrow = useNarrowDisplay();
  const { catalog, saved, working } = loaded;
  const deviceClass = shownDeviceClass(catalog, screen, chosenClass);
  const key = layoutKey(screen, deviceClass);
  // No layout under this key gives an empty list, so the slot list and preview still receive an
  // array. SlotList is given the full list, hidden slots included, and its indexes go straight to
  // the editing rules; the preview gets a filtered list whose positions do not match.
  const slots = working.layouts.get(key) ?? [];
  // Replaces working only and carries saved along unchanged, which keeps discarding possible after
  // any number of edits.
  const edit = (next: PersonnelInterfaceConfiguration) => onChange({ catalog, saved, working: next });

  // Has three outcomes. Null means no reason is needed because the person is not the owner, a
  // string is the reason given, and undefined means the dialog was cancelled and the caller must
  // stop.
  const ownerReason = async (): Promise<string | null | undefined> => {
    if (person.role !== 'owner') return null;
    const reason = await showPersonnelReasonDialog(prompts, {
      title: t('Change reason', 'Причина изменения'),
      label: t('Reason', 'Причина'),
      hint: t("Explain the owner's interface change", 'Объясните изменение интерфейса владельца'),
      cancelLabel: t('Cancel', 'Отмена'),
      confirmLabel: t('Continue', 'Продолжить'),
      fieldTestId: 'critical-change-reason',
    });
    // Turns the dialog's null into undefined. Without this, cancelling on an owner would look like
    // "no reason needed" and the write would go ahead.
    return reason ?? undefined;
  };

  const save = async () => {
    // Checked before the dialog opens, so a press during a running write does not ask for a
    // reason.
    if (onePress.isLocked()) return;
    const reason = await ownerReason();
    if (reason === undefined || !shown.current) return;
    // One object is sent and then recorded as both saved and working, so the editor ends up with
    // exactly what the repository accepted. If the write fails, neither version is touched and the
    // edits remain on screen for another try.
    const sent = working;
    void onePress.run(async () => {
      try {
        await store.get(personnelAdminRepositoryProvider).updatePersonnelInterfaceConfiguration(sent, reason);
        // The write has already succeeded here; only the state update and the message are skipped
        // when the editor is no longer shown.
        if (!shown.current) return;
        onChange({ catalog, saved: sent, working: sent });
        host?.show(t('Interface saved.', 'Интерфейс сохранён.'));
      } catch (failure) {
        if (shown.current) host?.show(failureMessage(failure));
      }
    });
  };

  // Writes to the repository at once, unlike the screen reset, which only changes working and
  // still needs a save. An owner is asked for a reason first, and everyone then gets the
  // confirmation; declining either leaves everything as it was.
  const resetAll = async () => {
    if (onePress.isLocked()) return;
    const reason = await ownerReason();
    if (reason === undefined || !shown.current) return;
    const confirmed = await prompts.confirm({
      title: t('Reset the entire interface?', 'Сбросить весь интерфейс?'),
      message: t('The change will be recorded in Activity Log.', 'Изменение будет записано в Activity Log.'),
      cancelLabel: t('Cancel', 'Отмена'),
      confirmLabel: t('Confirm', 'Подтвердить'),
    });
    if (!confirmed || !shown.current) return;
    void onePress.run(async () => {
      try {
        await store.get(personnelAdminRepositoryProvider).resetPersonnelInterfaceConfiguration({ reason, userId: person.id, villaId: mainVillaId });
        if (!shown.current) return;
        // The result is not read back: the defaults are computed from the catalog already loaded.
        // Both versions are set to them, so unsaved edits on every screen are dropped too.
        const defaults = personDefaults(catalog, person);
        onChange({ catalog, saved: defaults, working: defaults });
        host?.show(t('Preset restored.', 'Preset восстановлен.'));
      } catch (failure) {
        if (shown.current) host?.show(failureMessage(failure));
      }
    });
  };

  // Can be empty for a screen. The narrow picker then shows null rather than a device class that
  // is not among its items.
  const offered = offeredDeviceClasses(catalog, screen);
  const screenItems = personnelScreenIds.map((id) => ({
    value: id,
    testId: `interface-screen-${id}`,
    label: (
      <Box component="span" sx={narrow ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } : undefined}>
        {label(t, screenLabels[id])}
      </Box>
    ),
  }));
  const deviceItems = offered.map((item) => {
    // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as a
    // component held in a variable.
    const Icon = deviceIcons[item];
    return {
      value: item,
      testId: `interface-device-class-${item}`,
      label: (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px' }}>
          <Icon fontSize="small" />
          {item}
        </Box>
      ),
    };
  });

  return (
    <OnePressScopeProvider scope={onePress}>
      <Box data-testid="personnel-interface-editor" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', pb: '24px' }}>
        <AppCard>
          <Typography variant="bodyMedium">
            {t(
              'Profile, Security and Sign out are mandatory. Visibility never changes backend permissions.',
              'Профиль, Безопасность и Выход обязательны и не скрываются. Видимость не изменяет backend permissions.',
            )}
          </Typography>
        </AppCard>
        <AppSectionHeader title={t('Visible modules', 'Видимые разделы')} />
        <AppCard padding={8}>
          {personnelModules.map((module) => (
            <Box key={module} sx={{ display: 'flex', alignItems: 'center', px: '8px' }}>
              <Typography variant="bodyLarge" sx={{ flex: 1 }}>
                {label(t, moduleLabels[module])}
              </Typography>
              <Switch
                checked={working.visibleModules.has(module)}
                disabled={busy || lockedModules.has(module)}
                onChange={(_, on) => edit(withModule(working, module, on))}
                slotProps={{ input: { 'aria-label': label(t, moduleLabels[module]), 'data-testid': `module-${module}` } as object }}
              />
            </Box>
          ))}
        </AppCard>
        <AppSectionHeader title={t('Bottom navigation', 'Нижняя навигация')} />
        <AppCard>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {personnelNavigationDestinations.map((item) => {
              const selected = working.bottomNavigation.includes(item);
              // Covers two cases that look different. A destination fixed by lockedNavigation
              // loses its click handler but is not greyed out, as disabled works out to true &&
              // !true, which is false. An ordinary destination during a write gives true &&
              // !false, so it is greyed out as well.
              const locked = busy || lockedNavigation.has(item);
              return (
                <Chip
                  key={item}
                  data-testid={`navigation-${item}`}
                  label={label(t, navigationLabels[item])}
                  aria-pressed={selected}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  disabled={locked && !lockedNavigation.has(item)}
                  onClick={locked ? undefined : () => edit(withNavigationItem(working, item, !selected))}
                />
              );
            })}
          </Box>
        </AppCard>
        <AppSectionHeader title={t('Configure screen', 'Настроить экран')} />
        <Box sx={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: '12px' }}>
          <AppSelectField<PersonnelScreenId> testId="interface-screen-picker" label={t('Screen', 'Экран')} value={screen} items={screenItems} onChange={setScreen} />
          {narrow ? (
            <AppSelectField<PersonnelDeviceClass>
              testId="interface-device-class-picker"
              label={t('Device', 'Устройство')}
              value={offered.length === 0 ? null : deviceClass}
              items={deviceItems}
              onChange={setChosenClass}
            />
          ) : (
            <ToggleButtonGroup exclusive data-testid="interface-device-class-picker" value={deviceClass} onChange={(_, value: PersonnelDeviceClass | null) => value !== null && setChosenClass(value)}>
              {offered.map((item) => {
                const Icon = deviceIcons[item];
                return (
                  <ToggleButton key={item} value={item} sx={{ gap: '6px', textTransform: 'none' }}>
                    <Icon fontSize="small" />
                    {item}
                  </ToggleButton>
                );
              })}
            </ToggleButtonGroup>
          )}
        </Box>
        <Suspense fallback={<AppLoadingState />}>
          <SlotList
          testId={`layout-list-${screen}-${deviceClass}`}
          slots={slots}
          busy={busy}
          t={t}
          onVisible={(index, visible) => edit(withSlotVisible(working, key, index, visible))}
          onMove={(from, to) => edit(withSlotMoved(working, key, from, to))}
          />
        </Suspense>
        <AppSectionHeader title="Preview" />
        <InterfacePreview
          title={`${label(t, screenLabels[screen])} · ${deviceClass}`}
          deviceClass={deviceClass}
          slots={slots.filter((slot) => slot.visible).map((slot) => slot.widgetId)}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <Button data-testid="interface-cancel-button" disabled={busy} onClick={() => onChange({ catalog, saved, working: saved })}>
            {t('Discard changes', 'Отменить изменения')}
          </Button>
          <Button data-testid="interface-reset-screen-button" disabled={busy} onClick={() => edit(withScreenReset(working, personDefaults(catalog, person), key))}>
            {t('Reset screen', 'Сбросить экран')}
          </Button>
          <Button data-testid="interface-reset-all-button" disabled={busy} sx={{ color: colors.danger }} onClick={() => void resetAll()}>
            {t('Reset all', 'Сбросить всё')}
          </Button>
        </Box>
        <AppOnePressButton testId="interface-save-button" label={t('Save interface', 'Сохранить интерфейс')} icon={<SaveOutlined />} onPress={() => void save()} />
      </Box>
      {promptView}
    </OnePressScopeProvider>
  );
}

function useNarrowDisplay(): boolean {
  // Follows the window, so crossing 600 px in either direction renders the editor again and
  // switches between the picker and the toggle buttons.
  const wide = useMediaQuery('(min-width: 600px)');
  // Falls back to 16 without a window and when the size cannot be parsed: '20px' gives 20, while
  // an unparsable text gives NaN and so 16. It is read during render and not watched, so a changed
  // root font size counts from the next render.
  const rootFontSize = typeof window === 'undefined' ? 16 : Number.parseFloat(window.getComputedStyle(document.documentElement).fontSize) || 16;
  // Passes 600 or 0 instead of the real width: a 1024 px window gives 600 and a 500 px one gives
  // 0. A rule that needs the exact width cannot be built on this value.
  return isNarrowDisplay(wide ? 600 : 0, rootFontSize);
}

/**
 * Expects the ids of visible widgets in layout order. They serve as React keys, so an id must not
 * occur twice in one layout. Web previews are up to 720 px wide; mobile and wear share the 390 px
 * limit.
 */
export function InterfacePreview({ title, deviceClass, slots }: { title: string; deviceClass: PersonnelDeviceClass; slots: readonly string[] }) {
  const colors = useAppColors();
  return (
    <AppCard testId="personnel-interface-preview">
      <Box sx={{ maxWidth: deviceClass === 'web' ? 720 : 390 }}>
        <Typography variant="titleMedium" sx={{ mb: '12px' }}>
          {title}
        </Typography>
        {slots.map((slot) => (
          <Box key={slot} data-testid={`preview-${slot}`} sx={{ borderRadius: '12px', backgroundColor: colors.surfaceMuted, p: '12px', mb: '8px' }}>
            <Typography variant="bodyMedium">{widgetLabel(slot)}</Typography>
          </Box>
        ))}
      </Box>
    </AppCard>
  );
}
