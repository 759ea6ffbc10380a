import { createContext, memo, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, DialogActions, DialogContent, DialogTitle, List, ListItemButton, Stack, Typography } from '@mui/material';
import { alpha, styled, type CSSObject, type Theme } from '@mui/material/styles';
import { invalidate, readAsync } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { authControllerProvider } from '../../app/providers/authProviders';
import { kitchenMealOrdersProvider, KitchenOrderQuery, kitchenTemplatesProvider } from '../../app/providers/kitchenProviders';
import { appColorsOf } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppBottomSheet } from '../../core/widgets/AppBottomSheet';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppRippleButton } from '../../core/widgets/AppRippleButton';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { localizedName, type KitchenMealOrder, type KitchenTemplate } from '../../data/models/kitchen/kitchenRecords';
import type { KitchenRepository } from '../../data/repositories/kitchen/kitchenRepository';
import { mayManage, OrderRow, orderPage, orderRowRules, useKitchenNotice, useKitchenRun, useKitchenStrings } from './kitchenParts';
import { countIn, countProblem, guestsProblem } from './kitchenOrderFormRules';
import { kitchenCountRanges, type KitchenCountRange } from '../../data/models/kitchen/kitchenLimits';
import { AppForm, useAppForm } from '../../core/widgets/appForm';
import { kitchenWeekRange, plannerDayStart } from './kitchenWeekRange';
import { buttonBaseReset } from '../../core/widgets/AppRippleButton';
import { PlannerToggles, toggleRules, ToolButton, toolRules } from './kitchenPlannerParts';
import { useShownRef } from '../../core/widgets/useShownRef';
import { plainSvgIconRules } from '../../core/widgets/iconGlyph';
import { AppDialog } from '../../core/widgets/AppDialog';
import { OnePressScopeProvider } from '../../core/widgets/onePressAction';

const slots = [
  { mealTypeId: 'breakfast', hour: 9 },
  { mealTypeId: 'lunch', hour: 13 },
  { mealTypeId: 'dinner', hour: 19 },
] as const;

function templateHour(mealTypeId: string): number {
  return mealTypeId === 'breakfast' ? 9 : mealTypeId === 'lunch' ? 13 : 19;
}

function atHour(day: DateTime, hour: number): DateTime {
  return DateTime.local(day.year, day.month, day.day, hour);
}

interface PlannerView {
  readonly dayView: boolean;
  readonly selected: number;
  onView(dayView: boolean): void;
  onSelect(index: number): void;
}

const PlannerViewInputs = createContext<PlannerView | null>(null);

/** The current week's open orders day by day, with the week tools for kitchen managers. */
export function KitchenWeeklyPlannerScreen() {
  const strings = useKitchenStrings();
  const [dayView, setDayView] = useState(false);
  const [selected, setSelected] = useState(0);
  const view = useMemo(() => ({ dayView, selected, onView: setDayView, onSelect: setSelected }), [dayView, selected]);
  // why: the frame is made once; a view switch reaches only the body, through the context.
  const frame = useMemo(
    () => (
      <AppScaffold title={strings.weeklyPlanner} titleLines={2}>
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
          <PlannerBody />
        </Box>
      </AppScaffold>
    ),
    [strings.weeklyPlanner],
  );
  return <PlannerViewInputs.Provider value={view}>{frame}</PlannerViewInputs.Provider>;
}

function PlannerBody() {
  const store = useStore();
  const strings = useKitchenStrings();
  const auth = useAtomValue(authControllerProvider);
  const manages = mayManage(auth.status === 'data' ? auth.value : null);
  const week = kitchenWeekRange(DateTime.now());
  const orders = useAtomValue(kitchenMealOrdersProvider(new KitchenOrderQuery(week.start, week.end, false)));
  const retry = () => kitchenMealOrdersProvider.entries().forEach((entry) => invalidate(store, entry));

  if (orders.status === 'loading') return <AppLoadingState />;
  if (orders.status === 'error') return <AppErrorState message={strings.loadError} onRetry={retry} />;
  return <PlannerWeek weekStart={week.start} orders={orders.value} manages={manages} />;
}

interface PlannerWeekProps {
  readonly weekStart: DateTime;
  readonly orders: readonly KitchenMealOrder[];
  readonly manages: boolean;
}

interface PlannerDay {
  readonly index: number;
  readonly start: DateTime;
  readonly end: DateTime;
}

interface PlannerHandlers {
  onSlot(day: DateTime, mealTypeId: string, hour: number): void;
  onTemplate(day: DateTime): void;
  onOrder(orderId: string): void;
  onCopyDay(selected: number): void;
  onCopyWeek(): void;
  onGuests(): void;
  onPublish(): void;
}

function PlannerWeek({ weekStart, orders, manages }: PlannerWeekProps) {
  const strings = useKitchenStrings();
  const l10n = useL10n();
  const store = useStore();
  const navigate = useNavigate();
  const run = useKitchenRun(orders);
  const notice = useKitchenNotice();
  const shown = useShownRef();
  const [templates, setTemplates] = useState<{ day: DateTime; list: readonly KitchenTemplate[] } | null>(null);
  const [guestsOpen, setGuestsOpen] = useState(false);
  const weekMicros = weekStart.microsecondsSinceEpoch;
  const days = useMemo(
    () => [0, 1, 2, 3, 4, 5, 6].map((index) => ({ index, start: plannerDayStart(weekStart, index), end: plannerDayStart(weekStart, index + 1) })),
    // why: the body makes a new week start at every draw; the same instant keeps the same days.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [weekMicros],
  );
  // why: each day's list stays the same array until the orders change, so a view switch redraws no day.
  const dayOrders = useMemo(
    () => days.map((day) => orders.filter((order) => !order.serviceAt.isBefore(day.start) && order.serviceAt.isBefore(day.end))),
    [days, orders],
  );

  // why: the week's orders arrive after the command answers; until the new list shows, a second
  // tap would land on the old rows and buttons. A command that changed nothing shows at once.
  const performCount = (action: (repository: KitchenRepository) => Promise<number>) => {
    const before = orders;
    void run(action, (count) => {
      notice(strings.createdCount(count));
      return count === 0 ? undefined : (shownOrders) => shownOrders !== before;
    });
  };

  const openSlot = (day: DateTime, mealTypeId: string, hour: number) => {
    const query = new URLSearchParams({ serviceAt: atHour(day, hour).toIso(), mealTypeId });
    navigate(`/more/kitchen/orders/new?${query.toString()}`);
  };
  // why: the templates entry may not have had its first delivery yet; an empty answer then
  // would say there are no templates when there are.
  const chooseTemplate = async (day: DateTime) => {
    let current: readonly KitchenTemplate[];
    try {
      current = await readAsync(store, kitchenTemplatesProvider);
    } catch {
      if (shown.current) notice(strings.loadError);
      return;
    }
    if (!shown.current) return;
    if (current.length === 0) notice(strings.noTemplatesAvailable);
    else setTemplates({ day, list: current });
  };
  const applyTemplate = (day: DateTime, template: KitchenTemplate) => {
    setTemplates(null);
    if (!shown.current) return;
    const serviceAt = atHour(day, templateHour(template.mealTypeId));
    performCount((r) => r.applyKitchenTemplate({ adults: 2, children: 0, diningLocationId: 'dining-room', guests: 2, serviceAt, template }));
  };
  const copyDay = (selected: number) => {
    const from = plannerDayStart(weekStart, selected);
    const to = plannerDayStart(weekStart, Math.min(selected, 5) + 1);
    performCount((r) => r.copyMealDay(from, to));
  };
  // why: the day cards get the same handlers at every draw and redraw only for their own orders.
  const latest = useRef({ openSlot, chooseTemplate, navigate, copyDay, performCount, weekStart });
  latest.current = { openSlot, chooseTemplate, navigate, copyDay, performCount, weekStart };
  const handlers = useMemo<PlannerHandlers>(
    () => ({
      onSlot: (day: DateTime, mealTypeId: string, hour: number) => latest.current.openSlot(day, mealTypeId, hour),
      onTemplate: (day: DateTime) => void latest.current.chooseTemplate(day),
      onOrder: (orderId: string) => latest.current.navigate(orderPage(orderId)),
      onCopyDay: (selected: number) => latest.current.copyDay(selected),
      onCopyWeek: () => latest.current.performCount((r) => r.copyPreviousMealWeek(latest.current.weekStart)),
      onGuests: () => setGuestsOpen(true),
      onPublish: () => latest.current.performCount((r) => r.publishMealWeek(latest.current.weekStart)),
    }),
    [],
  );

  return (
    <OnePressScopeProvider scope={run.scope}>
      <PlannerRoot data-testid="kitchen-week-planner">
        <PlannerStack days={days} dayOrders={dayOrders} manages={manages} handlers={handlers} />
        <AppBottomSheet open={templates !== null} onDismiss={() => setTemplates(null)} testId="kitchen-template-sheet">
          <Typography variant="h6" sx={{ px: '16px', py: '8px' }}>
            {strings.chooseTemplate}
          </Typography>
          <List>
            {templates?.list.map((template) => (
              <ListItemButton key={template.id} data-testid={`kitchen-template-${template.id}`} onClick={() => applyTemplate(templates.day, template)}>
                <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{localizedName(template, l10n.locale)}</Typography>
              </ListItemButton>
            ))}
          </List>
        </AppBottomSheet>
        {guestsOpen && (
          <GuestsDialog
            onClose={(value) => {
              setGuestsOpen(false);
              if (value !== null && shown.current) performCount((r) => r.updateMealWeekGuests({ ...value, weekStart }));
            }}
          />
        )}
      </PlannerRoot>
    </OnePressScopeProvider>
  );
}

/**
 * The view toggles, the week commands and the day cards. why: the only part that reads the
 * view, so a Week/Day switch redraws neither the page root and its rules nor the sheet and dialog.
 */
interface PlannerStackProps {
  readonly days: readonly PlannerDay[];
  readonly dayOrders: readonly (readonly KitchenMealOrder[])[];
  readonly manages: boolean;
  readonly handlers: PlannerHandlers;
}

const PlannerStack = memo(function PlannerStack({ days, dayOrders, manages, handlers }: PlannerStackProps) {
  const strings = useKitchenStrings();
  const view = useContext(PlannerViewInputs)!;
  const { dayView, onView, onSelect } = view;
  const selected = Math.min(Math.max(view.selected, 0), 6);
  const selectedNow = useRef(selected);
  selectedNow.current = selected;
  const onCopyDay = useMemo(() => () => handlers.onCopyDay(selectedNow.current), [handlers]);
  // why: all seven cards stay drawn, hidden days too; a switch only takes the hidden days' elements
  // out of the page and puts them back, so the way back to the week draws nothing again. React
  // never inserts into this host after the first draw (its seven keys never change), and a
  // deletion removes the planner's top element, so moving the cards does not confuse it.
  const cardsHost = useRef<HTMLDivElement>(null);
  const allCards = useRef<readonly Element[] | null>(null);
  useLayoutEffect(() => {
    const host = cardsHost.current!;
    allCards.current ??= [...host.children];
    const cards = allCards.current;
    const wanted = dayView ? [cards[selected]!] : cards;
    // Cards that stay are never moved, so a focus inside one is kept.
    for (const child of [...host.children]) if (!wanted.includes(child)) child.remove();
    wanted.forEach((card, at) => {
      if (host.children[at] !== card) host.insertBefore(card, host.children[at] ?? null);
    });
  }, [dayView, selected]);
  return (
    <div className="MuiStack-root kitchen-planner-stack">
      <PlannerToggles
        testId="kitchen-planner-view-toggle"
        fullWidth
        choices={[
          { value: 'week', label: strings.weekView, testId: 'kitchen-planner-week' },
          { value: 'day', label: strings.dayView, testId: 'kitchen-planner-day' },
        ]}
        value={dayView ? 'day' : 'week'}
        onChange={(value) => onView(value === 'day')}
      />
      {dayView && (
        <div className="MuiBox-root kitchen-day-toggle-scroll">
          <PlannerToggles
            testId="kitchen-planner-day-toggle"
            small
            choices={days.map((day) => ({ value: day.index, label: strings.date(day.start), testId: `kitchen-planner-day-${day.index}` }))}
            value={selected}
            onChange={onSelect}
          />
        </div>
      )}
      {manages && <WeekTools onCopyDay={onCopyDay} onCopyWeek={handlers.onCopyWeek} onGuests={handlers.onGuests} onPublish={handlers.onPublish} />}
      <div className="kitchen-day-cards" ref={cardsHost}>
        {days.map((day) => (
          <DayCard
            key={day.index}
            index={day.index}
            start={day.start}
            orders={dayOrders[day.index]!}
            manages={manages}
            onSlot={handlers.onSlot}
            onTemplate={handlers.onTemplate}
            onOrder={handlers.onOrder}
          />
        ))}
      </div>
    </div>
  );
});

interface WeekToolsProps {
  onCopyDay(): void;
  onCopyWeek(): void;
  onGuests(): void;
  onPublish(): void;
}

/** The manager's week commands; the same across a view switch. */
const WeekTools = memo(function WeekTools({ onCopyDay, onCopyWeek, onGuests, onPublish }: WeekToolsProps) {
  const strings = useKitchenStrings();
  return (
    <div className="MuiBox-root kitchen-week-tools">
      <ToolButton testId="kitchen-copy-day" onClick={onCopyDay}>
        {strings.copyDay}
      </ToolButton>
      <ToolButton testId="kitchen-copy-week" onClick={onCopyWeek}>
        {strings.copyPreviousWeek}
      </ToolButton>
      <ToolButton testId="kitchen-adjust-week-guests" onClick={onGuests}>
        {strings.adjustGuests}
      </ToolButton>
      <ToolButton contained testId="kitchen-publish-week" onClick={onPublish}>
        {strings.publishWeek}
      </ToolButton>
    </div>
  );
});

interface DayCardProps {
  readonly index: number;
  readonly start: DateTime;
  readonly orders: readonly KitchenMealOrder[];
  readonly manages: boolean;
  onSlot(day: DateTime, mealTypeId: string, hour: number): void;
  onTemplate(day: DateTime): void;
  onOrder(orderId: string): void;
}

const DayCard = memo(function DayCard({ index, start, orders, manages, onSlot, onTemplate, onOrder }: DayCardProps) {
  const strings = useKitchenStrings();
  return (
    <div className="kitchen-day-card" data-testid={`kitchen-day-${index}`}>
      <div className="kitchen-day-card-body">
        <div className="kitchen-day-stack">
          <h6 className="kitchen-day-title">{strings.date(start)}</h6>
          {orders.length === 0 ? <p className="kitchen-day-empty">—</p> : orders.map((order) => <OrderRow key={order.id} order={order} onTap={onOrder} />)}
          {manages && (
            <div className="kitchen-day-slots">
              {slots.map((slot) => (
                <SlotButton key={slot.mealTypeId} icon testId={`kitchen-add-${slot.mealTypeId}-${index}`} onClick={() => onSlot(start, slot.mealTypeId, slot.hour)}>
                  {strings[slot.mealTypeId]}
                </SlotButton>
              ))}
              <SlotButton testId={`kitchen-apply-template-${index}`} onClick={() => onTemplate(start)}>
                {strings.applyTemplate}
              </SlotButton>
            </div>
          )}
        </div>
      </div>
    </div>
  );
});

const buttonClasses = 'MuiButtonBase-root MuiButton-root MuiButton-text MuiButton-sizeSmall MuiButton-colorPrimary MuiButton-disableElevation kitchen-slot-button';

/**
 * A small text button of a day card, with the add icon when `icon`: the look of MUI's `Button`,
 * ripple and focus pulse included. why: a week holds 28 of them, and even a bare `ButtonBase`
 * is three styled parts to mount; the ripple is mounted at the first press or keyboard focus.
 */
function SlotButton({ icon = false, testId, onClick, children }: { icon?: boolean; testId: string; onClick: () => void; children: string }) {
  return (
    <AppRippleButton className={buttonClasses} focusRipple spaceRipple testId={testId} onClick={onClick}>
      {icon && (
        <span className="MuiButton-icon MuiButton-startIcon kitchen-slot-icon">
          <svg className="MuiSvgIcon-root MuiSvgIcon-fontSizeMedium kitchen-slot-svg" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
            <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
          </svg>
        </span>
      )}
      {children}
    </AppRippleButton>
  );
}

/**
 * The planner's scrolling root, with the rules of the rows' and day cards' classes nested: the
 * look of `Stack`, `Typography` and `Button` there. why: a page's styles stay in the style cache
 * when it closes, where a document-wide sheet would be taken out and put back at every visit.
 */
const PlannerRoot = styled('div')(({ theme }) => ({ overflowY: 'auto', flex: '1 1 auto', minHeight: 0, paddingBottom: '32px', ...orderRowRules(theme), ...dayCardRules(theme) }));

const cardRules = new WeakMap<Theme, CSSObject>();

function dayCardRules(theme: Theme): CSSObject {
  const known = cardRules.get(theme);
  if (known !== undefined) return known;
  const colors = appColorsOf(theme);
  const primary = theme.palette.primary.main;
  const rules: CSSObject = {
    // The look of `AppCard` (a `Card` over `Paper`, as the theme draws it).
    '.kitchen-day-card': {
      backgroundColor: colors.surface,
      color: theme.palette.text.primary,
      transition: theme.transitions.create('box-shadow'),
      borderRadius: 16,
      border: `1px solid ${alpha(colors.separator, 0.7)}`,
      boxShadow: theme.shadows[0],
      backgroundImage: 'none',
      overflow: 'hidden',
      // why: `Paper` sets it on itself, and it is inherited by whatever is drawn inside.
      '--Paper-shadow': theme.shadows[0],
    },
    '.kitchen-day-card-body': { minHeight: 44, padding: 16, boxSizing: 'border-box' },
    '.kitchen-day-stack': { display: 'flex', flexDirection: 'column' },
    '.kitchen-day-stack > :not(style):not(style)': { margin: 0 },
    '.kitchen-day-stack > :not(style) ~ :not(style)': { marginTop: '8px' },
    '.kitchen-day-title': { margin: 0, ...theme.typography.subtitle1, fontWeight: 600 },
    '.kitchen-day-empty': { margin: 0, ...theme.typography.body1, color: colors.textMuted },
    '.kitchen-planner-stack': { display: 'flex', flexDirection: 'column' },
    '.kitchen-planner-stack > :not(style):not(style)': { margin: 0 },
    '.kitchen-planner-stack > :not(style) ~ :not(style)': { marginTop: '12px' },
    // why: the cards' own host lays out as if they were the stack's children, spaced the same.
    '.kitchen-day-cards': { display: 'contents' },
    '.kitchen-day-cards > .kitchen-day-card': { margin: 0, marginTop: '12px' },
    '.kitchen-day-toggle-scroll': { overflowX: 'auto' },
    '.kitchen-week-tools': { display: 'flex', flexWrap: 'wrap', gap: '8px' },
    '.kitchen-day-slots': { display: 'flex', flexWrap: 'wrap', gap: '4px' },
    // why: more classes than ButtonBase's own rules, so that these win whatever their order.
    '.MuiButtonBase-root.kitchen-slot-button': {
      // `ButtonBase`'s reset first, then `Button`'s rules over it.
      ...buttonBaseReset,
      border: 0,
      ...theme.typography.button,
      transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], { duration: theme.transitions.duration.short }),
      color: primary,
      backgroundColor: 'transparent',
      boxShadow: 'none',
      minWidth: 44,
      minHeight: 48,
      borderRadius: 12,
      padding: '10px 24px',
    },
    '.MuiButtonBase-root.kitchen-slot-button:hover': { textDecoration: 'none' },
    '@media (hover: hover)': { '.MuiButtonBase-root.kitchen-slot-button:hover': { backgroundColor: alpha(primary, theme.palette.action.hoverOpacity) } },
    '.kitchen-slot-icon': { display: 'inherit', alignItems: 'center', marginRight: 8, marginLeft: -2 },
    '.kitchen-slot-icon::before': { content: '"\\200b"', width: 0, overflow: 'hidden' },
    '.kitchen-slot-icon > :nth-of-type(1)': { fontSize: 18 },
    '.kitchen-slot-svg': plainSvgIconRules(theme, '1.5rem'),
  };
  Object.assign(rules, toggleRules(theme), toolRules(theme));
  cardRules.set(theme, rules);
  return rules;
}

function GuestsDialog({ onClose }: { onClose: (value: { guests: number; adults: number; children: number } | null) => void }) {
  const strings = useKitchenStrings();
  const [total, setTotal] = useState('2');
  const [adults, setAdults] = useState('2');
  const [children, setChildren] = useState('0');
  const form = useAppForm();
  const save = () => {
    if (!form.validate({ revealFirstError: true })) return;
    const count = (text: string, range: KitchenCountRange) => countIn(text, range)!;
    onClose({ guests: count(total, kitchenCountRanges.guestCount), adults: count(adults, kitchenCountRanges.adultGuestCount), children: count(children, kitchenCountRanges.childGuestCount) });
  };
  return (
    <AppDialog open fullWidth onClose={() => onClose(null)}>
      <DialogTitle>{strings.adjustGuests}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <AppForm form={form}>
          <Stack spacing="16px">
            <AppFormField
              testId="kitchen-week-total-guests"
              label={strings.totalPortions}
              keyboardType="number"
              capitalization="none"
              value={total}
              onChange={setTotal}
              validator={(text) => guestsProblem(text, adults, children, strings)}
            />
            <AppFormField
              testId="kitchen-week-adult-guests"
              label={strings.adultGuests}
              keyboardType="number"
              capitalization="none"
              value={adults}
              onChange={setAdults}
              validator={(text) => countProblem(text, kitchenCountRanges.adultGuestCount, strings)}
            />
            <AppFormField
              testId="kitchen-week-child-guests"
              label={strings.childGuests}
              keyboardType="number"
              capitalization="none"
              value={children}
              onChange={setChildren}
              validator={(text) => countProblem(text, kitchenCountRanges.childGuestCount, strings)}
            />
          </Stack>
        </AppForm>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{strings.cancel}</Button>
        <Button data-testid="kitchen-week-guests-save" onClick={save}>
          {strings.save}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
