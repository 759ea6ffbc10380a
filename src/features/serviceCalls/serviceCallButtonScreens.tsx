/** The call buttons: the list with their health, the new-button form, renaming and muting. */
import { useState } from 'react';
import { Box, Button, Card, CardActionArea, FormControlLabel, Switch, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import Science from '@mui/icons-material/Science';
import Sensors from '@mui/icons-material/Sensors';
import SensorsOff from '@mui/icons-material/SensorsOff';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { AsyncValue, invalidate } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { appEnvironmentProvider } from '../../app/providers/infrastructure';
import {
  activeServiceCallsProvider,
  serviceCallButtonsProvider,
  serviceCallButtonStatesProvider,
  serviceCallDisabledNotificationButtonIdsProvider,
  serviceCallRepositoryProvider,
} from '../../app/providers/serviceCallProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppForm, useAppForm } from '../../core/widgets/appForm';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSelectField } from '../../core/widgets/AppSelectField';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { ServiceCallRepositoryException } from '../../data/models/serviceCalls/serviceCall';
import type { ServiceCallButton, ServiceCallButtonState } from '../../data/models/serviceCalls/serviceCallButton';
import { batteryText } from '../../data/models/serviceCalls/serviceCallCodec';
import { EnsureSnackBarHost, useSnackBarHost } from '../settings/legal/SnackBarHost';
import { useServiceCallStrings, useSignedInPerson } from './serviceCallAccess';
import { useShownRef } from '../../core/widgets/useShownRef';

/**
 * One shared frozen array serves every render that has no health to show, so the fallback keeps
 * the same identity. With it no row finds a state, and ButtonSummary draws the button as offline
 * without a battery line.
 */
const noStates: readonly ServiceCallButtonState[] = Object.freeze([]);

/**
 * The mode picks a component instead of passing a flag down, because a hook cannot be called
 * conditionally: only ManagedButtonsList subscribes to the health provider, so in rename mode that
 * subscription never starts.
 */
export function ServiceCallButtonsScreen({ renameMode }: { renameMode: boolean }) {
  return (
    <EnsureSnackBarHost>
      {renameMode ? <ButtonsList renameMode /> : <ManagedButtonsList />}
    </EnsureSnackBarHost>
  );
}

/** Manage mode also reads the health, which rename mode must not open. */
function ManagedButtonsList() {
  // Health that is still missing does not hold the list back: the buttons appear at once, drawn as
  // offline, and change when the states arrive.
  const states = AsyncValue.valueOf(useAtomValue(serviceCallButtonStatesProvider)) ?? noStates;
  return <ButtonsList renameMode={false} states={states} />;
}

/**
 * Draws the three statuses of the buttons provider; in the data case each button is matched to its
 * health by buttonId. A tap passes the whole button along as router state, next to the id in the
 * path. Rename mode leaves out the add action and the test button, while the rows and their target
 * stay the same.
 */
function ButtonsList({ renameMode, states = noStates }: { renameMode: boolean; states?: readonly ServiceCallButtonState[] }) {
  const store = useStore();
  const navigate = useNavigate();
  const strings = useServiceCallStrings();
  const environment = useAtomValue(appEnvironmentProvider);
  const buttons = useAtomValue(serviceCallButtonsProvider);
  return (
    <AppScaffold
      title={strings.buttons}
      actions={
        renameMode ? undefined : (
          <TooltipIconButton tooltip={strings.addButton} testId="service-call-add-button" onClick={() => void navigate('/more/kitchen/service-calls/buttons/new')}>
            <Add />
          </TooltipIconButton>
        )
      }
    >
      {buttons.status === 'loading' ? (
        <AppLoadingState />
      ) : buttons.status === 'error' ? (
        <AppErrorState message={strings.loadError} onRetry={() => invalidate(store, serviceCallButtonsProvider)} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, py: 1 }}>
          {buttons.value.map((button) => (
            <Card key={button.buttonId} data-testid={`service-call-button-${button.buttonId}`}>
              <CardActionArea onClick={() => void navigate(`/more/kitchen/service-calls/buttons/${button.buttonId}`, { state: button })}>
                <ButtonSummary button={button} state={states.find((state) => state.buttonId === button.buttonId) ?? null} />
              </CardActionArea>
            </Card>
          ))}
          {!renameMode && (
            <>
              <Button
                variant="outlined"
                startIcon={<Science />}
                data-testid="service-call-test-disabled"
                disabled={!(environment === 'test' || environment === 'devLocalMock') || buttons.value.length === 0}
                onClick={() => {
                  // An empty list already disables this button, so the check mostly narrows the
                  // type of the first element before it goes to the repository.
                  const first = buttons.value[0];
                  if (first === undefined) return;
                  // The active calls are invalidated only after the simulated call has succeeded,
                  // so that they are read again with the new call among them. A failure ends
                  // quietly here and leaves the active calls as they were.
                  store
                    .get(serviceCallRepositoryProvider)
                    .simulateLocalTestCall(first)
                    .then(() => invalidate(store, activeServiceCallsProvider))
                    .catch(() => undefined);
                }}
              >
                {strings.testButton}
              </Button>
              <Typography variant="bodySmall" sx={{ textAlign: 'center' }}>
                {strings.testDisabled}
              </Typography>
            </>
          )}
        </Box>
      )}
    </AppScaffold>
  );
}

/**
 * Expects null when no health is known for the button. The row is then still complete: zone name,
 * offline icon and offline text. The battery line tests for null or undefined and not for
 * truthiness, so a reading of 0 is still shown.
 */
function ButtonSummary({ button, state }: { button: ServiceCallButton; state: ServiceCallButtonState | null }) {
  const strings = useServiceCallStrings();
  const russian = useL10n().locale === 'ru';
  // Comparing with true folds three cases into offline: no state at all, an online value that is
  // absent, and one that is false.
  const online = state?.online === true;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
      {online ? <Sensors color="primary" /> : <SensorsOff color="disabled" />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {russian ? button.zoneNameRu : button.zoneNameEn}
        </Typography>
        <Typography variant="bodyMedium">{online ? strings.online : strings.offline}</Typography>
        {state?.batteryPercent != null && <Typography variant="bodySmall">{`${strings.battery}: ${batteryText(state.batteryPercent)}`}</Typography>}
      </Box>
      <ChevronRight />
    </Box>
  );
}

/**
 * A null button means creating one; an existing button gets only the rename form. The host wraps
 * both because each of them asks for the snack bar host with a hook, which has to run below it.
 */
export function ServiceCallButtonFormScreen({ button }: { button: ServiceCallButton | null }) {
  return <EnsureSnackBarHost>{button === null ? <NewButtonForm /> : <ServiceCallRenameScreen button={button} />}</EnsureSnackBarHost>;
}

/**
 * A validator answers null for a valid value and a message otherwise. Blanks are trimmed first, so
 * "  " fails like an empty text while " a " passes.
 */
const required = (value: string) => (value.trim() === '' ? 'Required' : null);

/**
 * Collects the data of a new button and saves it in one call. Only the four text fields carry a
 * validator, so floor and room may stay null. While busy is set, the fields, selects and switch
 * are locked, which keeps the form equal to what is being sent.
 */
function NewButtonForm() {
  const store = useStore();
  const strings = useServiceCallStrings();
  const snackBars = useSnackBarHost();
  const shown = useShownRef();
  const form = useAppForm();
  const villa = AsyncValue.valueOf(useAtomValue(villaProvider));
  // The keys are the property names that saveButton expects, because the object is spread into its
  // argument. Renaming a key here changes what is saved, and also the test id of its field.
  const [texts, setTexts] = useState({ gatewayId: '', hardwareId: '', zoneNameRu: '', zoneNameEn: '' });
  const [floorId, setFloorId] = useState<string | null>(null);
  const [roomId, setRoomId] = useState<string | null>(null);
  const [enabled, setEnabled] = useState(true);
  const [busy, setBusy] = useState(false);
  const floors = villa?.floors ?? [];
  // Rooms are derived from the chosen floor and not stored. With no floor chosen, or while the
  // villa has not loaded, find gives undefined and the room select gets an empty list.
  const rooms = floors.find((floor) => floor.id === floorId)?.rooms ?? [];

  // Runs in the order validate, lock, save, leave. A form that fails validation never reaches the
  // repository and is never locked.
  const save = async () => {
    if (!form.validate({ revealFirstError: true })) {
      snackBars?.show(strings.required);
      return;
    }
    setBusy(true);
    try {
      // buttonId is null as this form has no existing button to name, and diningLocationId is null
      // because its select offers no items. The three press kinds are fixed here: single is
      // normal, double is urgent and long is cancel; the person has no field for them.
      await store.get(serviceCallRepositoryProvider).saveButton({
        buttonId: null,
        ...texts,
        floorId,
        roomId,
        diningLocationId: null,
        enabled,
        singlePress: 'normal',
        doublePress: 'urgent',
        longPress: 'cancel',
      });
      // Going back is tied to the page still being shown: if the person left during the save,
      // another step back would take them off the page they moved to. Busy is not cleared on
      // success, so the form stays locked while it closes.
      if (shown.current) window.history.back();
    } catch {
      // The form stays as it was; this page reports no failure.
      if (shown.current) setBusy(false);
    }
  };

  // A plain function that returns an element, not a component. A component declared inside the
  // form would be a new type on each render, and its input would be mounted again and lose focus
  // at every keystroke. The updater form of setTexts keeps the other three texts when changes are
  // batched.
  const field = (key: keyof typeof texts, label: string) => (
    <AppFormField
      key={key}
      testId={`service-call-${key}`}
      label={label}
      value={texts[key]}
      maxLength={160}
      maxLines={1}
      validator={required}
      enabled={!busy}
      onChange={(text) => setTexts((current) => ({ ...current, [key]: text }))}
    />
  );

  return (
    <AppScaffold title={strings.addButton}>
      <AppForm form={form}>
        <Box data-testid="service-call-button-form" sx={{ display: 'flex', flexDirection: 'column', gap: 2, py: 1 }}>
          {field('gatewayId', strings.gatewayId)}
          {field('hardwareId', strings.hardwareId)}
          {field('zoneNameRu', strings.zoneRu)}
          {field('zoneNameEn', strings.zoneEn)}
          <AppSelectField<string>
            testId="service-call-floor"
            label={strings.floor}
            value={floorId}
            enabled={!busy}
            items={floors.map((floor) => ({ value: floor.id, label: floor.name, testId: `service-call-floor-${floor.id}` }))}
            onChange={(value) => {
              // A room belongs to one floor, so a new floor clears the room. Without this,
              // choosing floor A, then room A1, then floor B would save B together with A1.
              setFloorId(value);
              setRoomId(null);
            }}
          />
          <AppSelectField<string>
            testId="service-call-room"
            label={strings.room}
            value={roomId}
            enabled={!busy}
            items={rooms.map((room) => ({ value: room.id, label: room.name, testId: `service-call-room-${room.id}` }))}
            onChange={setRoomId}
          />
          <AppSelectField<string> testId="service-call-dining-location" label={strings.diningLocation} value={null} enabled={!busy} items={[]} />
          <FormControlLabel
            control={<Switch data-testid="service-call-enabled" checked={enabled} disabled={busy} onChange={(event) => setEnabled(event.target.checked)} />}
            label={strings.enabled}
          />
          <AppPrimaryButton label={strings.save} busy={busy} testId="service-call-save" onPress={() => void save()} />
        </Box>
      </AppForm>
    </AppScaffold>
  );
}

/**
 * Renames one existing button and stays open afterwards, so the result is told on the page: a
 * snack bar for success, a red line under the field for a failure.
 */
export function ServiceCallRenameScreen({ button }: { button: ServiceCallButton }) {
  const store = useStore();
  const strings = useServiceCallStrings();
  const snackBars = useSnackBarHost();
  const shown = useShownRef();
  const person = useSignedInPerson();
  const form = useAppForm();
  // The field starts with the Russian zone name whatever the interface language. It is only the
  // initial state: a different button passed to the same mounted screen would not replace the
  // typed text.
  const [name, setName] = useState(button.zoneNameRu);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Checked here as well as in the list, since the screen can be given a button by any caller. It
  // stands after the last hook because hooks must run in the same number on every render, also
  // when the person or the permission changes while the page is open.
  if (person === null || !person.permissions.allows('manageKitchen')) {
    return <AppScaffold title={strings.buttons} subPage={false} />;
  }

  const save = async () => {
    if (!form.validate()) return;
    // Takes the focus off the field, which closes an on-screen keyboard before the save starts.
    // The optional call covers an active element that has no blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setBusy(true);
    // An earlier failure is cleared before the new attempt, so a message under the field never
    // belongs to a previous save.
    setFailure(null);
    try {
      await store.get(serviceCallRepositoryProvider).renameButton(button, name);
      if (shown.current) snackBars?.show(strings.saved);
    } catch (error) {
      // The repository's own exception carries a code: "already-exists" becomes the duplicate-name
      // text, and any other code the general save error.
      if (error instanceof ServiceCallRepositoryException && shown.current) {
        setFailure(error.code === 'already-exists' ? strings.duplicateName : strings.preferenceSaveError);
      }
    } finally {
      // Unlike the new-button form, this one stays open after success, so the button is released
      // on both outcomes.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <AppScaffold title={strings.editButton}>
      <AppForm form={form}>
        <Box data-testid="service-call-rename-form" sx={{ display: 'flex', flexDirection: 'column', gap: 2, py: 1 }}>
          <Typography variant="bodyMedium" data-testid="source-device-id">{`deviceId: ${button.hardwareId}`}</Typography>
          <AppFormField
            testId="source-name"
            label={strings.buttonName}
            value={name}
            maxLength={80}
            maxLines={1}
            validator={(value) => {
              // The length is taken after trimming: "   " gives 0 and is refused, " Bar " gives 3
              // and passes, and exactly 80 characters still pass.
              const length = value.trim().length;
              return length < 1 || length > 80 ? strings.invalidName : null;
            }}
            onChange={setName}
          />
          {failure !== null && (
            <Typography variant="bodyMedium" color="error" data-testid="source-name-error">
              {failure}
            </Typography>
          )}
          <AppPrimaryButton label={strings.save} busy={busy} testId="source-name-save" onPress={() => void save()} />
        </Box>
      </AppForm>
    </AppScaffold>
  );
}

/**
 * The wrapper is a component of its own so that NotificationSettings, which asks for the snack bar
 * host, runs below the element that provides it.
 */
export function ServiceCallNotificationSettingsScreen() {
  return (
    <EnsureSnackBarHost>
      <NotificationSettings />
    </EnsureSnackBarHost>
  );
}

/**
 * Joins two providers, the buttons and the ids muted by the person, into one switch per assigned
 * button. A switch takes its position from the muted ids and not from local state, so after a tap
 * it moves only once that provider gives a new set, and a failed save leaves it where it was.
 */
function NotificationSettings() {
  const store = useStore();
  const strings = useServiceCallStrings();
  const russian = useL10n().locale === 'ru';
  const snackBars = useSnackBarHost();
  const shown = useShownRef();
  const person = useSignedInPerson();
  const buttons = useAtomValue(serviceCallButtonsProvider);
  const muted = useAtomValue(serviceCallDisabledNotificationButtonIdsProvider);
  // Ids of the buttons being saved. A set instead of one flag lets each switch lock by itself:
  // while A is being saved, B can still be turned.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());

  // Locks one switch, saves the wanted value and unlocks it again whatever the outcome. "wanted"
  // is true for receiving notifications, the opposite of membership in the muted set.
  const toggle = async (buttonId: string, wanted: boolean) => {
    // The set is copied before adding because React compares state by reference; adding to the
    // current set in place would draw nothing new.
    setSaving((current) => new Set(current).add(buttonId));
    try {
      await store.get(serviceCallRepositoryProvider).setButtonNotificationsEnabled(buttonId, wanted);
    } catch (error) {
      if (error instanceof ServiceCallRepositoryException && shown.current) snackBars?.show(strings.preferenceSaveError);
    } finally {
      if (shown.current) {
        setSaving((current) => {
          // Starts from the latest set, not the one seen when the save began, so finishing A does
          // not unlock B if B was started meanwhile.
          const next = new Set(current);
          next.delete(buttonId);
          return next;
        });
      }
    }
  };

  let body;
  // Both sources must have data before a switch is drawn: without the muted ids a muted button
  // would look as if it were on.
  if (buttons.status === 'data' && muted.status === 'data') {
    // Keeps buttons that are enabled, not archived and list this person as a responder. With
    // nobody signed in the result is empty, and the page shows the empty state instead of an
    // error.
    const assigned = person === null ? [] : buttons.value.filter((button) => button.enabled && !button.isArchived && button.assignedResponderUids.includes(person.id));
    body =
      assigned.length === 0 ? (
        <AppEmptyState icon={NotificationsOff} title={strings.noAssignedButtons} message={strings.noAssignedButtonsDescription} testId="service-call-notification-empty" />
      ) : (
        <Box data-testid="service-call-notification-list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, py: 1 }}>
          <AppCard>
            <Typography variant="bodyMedium">{strings.notificationDescription}</Typography>
          </AppCard>
          {assigned.map((button) => (
            <AppCard key={button.buttonId}>
              <FormControlLabel
                sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
                labelPlacement="start"
                label={
                  <Box>
                    <Typography variant="titleMedium">{russian ? button.zoneNameRu : button.zoneNameEn}</Typography>
                    <Typography variant="bodySmall">{strings.receiveNotifications}</Typography>
                  </Box>
                }
                control={
                  <Switch
                    data-testid={`service-call-notification-${button.buttonId}`}
                    checked={!muted.value.has(button.buttonId)}
                    disabled={saving.has(button.buttonId)}
                    onChange={(event) => void toggle(button.buttonId, event.target.checked)}
                  />
                }
              />
            </AppCard>
          ))}
        </Box>
      );
  } else if (buttons.status === 'error' || muted.status === 'error') {
    // One failed source is enough to come here, even while the other is still loading.
    body = (
      <AppErrorState
        message={strings.preferenceLoadError}
        onRetry={() => {
          // Both are invalidated because either may have failed and the shared message does not
          // tell which.
          invalidate(store, serviceCallButtonsProvider);
          invalidate(store, serviceCallDisabledNotificationButtonIdsProvider);
        }}
      />
    );
  } else {
    // What remains is at least one source loading and none failed.
    body = <AppLoadingState />;
  }
  return <AppScaffold title={strings.notificationSettings}>{body}</AppScaffold>;
}
