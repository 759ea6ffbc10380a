/*
 * Drives the personnel editors for notifications, devices and the interface through rendered
 * components with a fake repository behind them, and checks the reason rule, category reading and
 * device labels directly. Shared fixtures give a driver, an owner and an actor holding the three
 * editor rights; changes to the owner bring up a reason dialog, which answerReason fills in. Spies
 * on single repository methods make a load or save fail, hold a call open or record what was sent.
 * Rendered texts are expected in Russian unless a case sets the locale.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { createStream } from '../../core/stream';
import { PersonnelDeviceSummary } from '../../data/models/personnel/personnelDeviceSummary';
import { demoPersonnelRoster, FakePersonnelAdminRepository } from '../../data/repositories/personnel/fakePersonnelAdminRepository';
import { PersonnelAdminException } from '../../data/repositories/personnel/personnelAdminException';
import { notificationCategoriesOf } from './notificationEditorRules';
import { deviceLabels, PersonnelDevicesEditor } from './PersonnelDevicesEditor';
import { PersonnelInterfaceEditor } from './PersonnelInterfaceEditor';
import { PersonnelNotificationEditor } from './PersonnelNotificationEditor';
import { acceptedReason } from './PersonnelReasonDialog';
import { renderWithRepository } from './personnelRenderKit';
import { actor } from './personnelTestKit';

const roster = demoPersonnelRoster();
const driver = roster.find((person) => person.role === 'driver')!;
const owner = roster.find((person) => person.role === 'owner')!;
const admin = actor('chiefManager', ['canManageUserInterface', 'canManageNotificationPreferences', 'canManageUserDevices']);
/**
 * A factory, so each failing call gets its own exception; the message is the text the cases then
 * look for on the screen.
 */
const unavailable = () => new PersonnelAdminException('Сервис временно недоступен. Повторите позже.', 'unavailable');

/**
 * Builds a device from a few fields with defaults for the rest. For lastSeenAt, leaving it out
 * gives 5 March 2026, while an explicit null passes undefined on, which is how a device with no
 * recorded activity is made.
 */
function device(deviceId: string, fields: { isActive?: boolean; deviceType?: string; lastSeenAt?: DateTime | null } = {}) {
  return PersonnelDeviceSummary.fromCallable({
    deviceId,
    deviceType: fields.deviceType ?? 'mobile',
    platform: 'android',
    appVersion: '1.0',
    buildNumber: '7',
    isActive: fields.isActive ?? true,
    lastSeenAt: fields.lastSeenAt === undefined ? DateTime.utc(2026, 3, 5).toIso() : fields.lastSeenAt === null ? undefined : fields.lastSeenAt.toIso(),
  });
}

/**
 * Waits for the dialog's field by its own test id, then presses the confirm button, whose id is
 * the same in the dialogs used here. It does not wait for the dialog to close, so a case can send
 * a short reason and then a longer one.
 */
async function answerReason(testId: string, text: string) {
  fireEvent.change(await screen.findByTestId(testId), { target: { value: text } });
  fireEvent.click(screen.getByTestId('personnel-reason-confirm'));
}

describe('the reason', () => {
  // Length counts after trimming, and four characters are enough: "  ab  " is six long but two
  // trimmed, so it is refused, while "  abcd  " comes back as "abcd".
  it.each([
    ['abc', null],
    ['  ab  ', null],
    ['  abcd  ', 'abcd'],
    ['абвг', 'абвг'],
  ])('%j gives %j', (text, reason) => {
    expect(acceptedReason(text)).toBe(reason);
  });
});

describe('notification categories', () => {
  // Values follow the declared category order, with chat fourth. The text 'no' leaves tasks on,
  // because it takes a stored false to turn a category off.
  it.each([
    ['no document: all on', null, [true, true, true, true, true, true]],
    ['chat false, tasks a text', { categories: { chat: false, tasks: 'no' } }, [true, true, true, false, true, true]],
    ['a malformed map', { categories: ['chat'] }, [true, true, true, true, true, true]],
  ])('%s', (_case, document, expected) => {
    expect([...notificationCategoriesOf(document).values()]).toEqual(expected);
  });

  it('saves all six for the owner after the reason, and shows a failed save', async () => {
    const repository = new FakePersonnelAdminRepository();
    const save = vi.spyOn(repository, 'updatePersonnelNotificationPreferences').mockRejectedValueOnce(unavailable());
    renderWithRepository(<PersonnelNotificationEditor person={owner} actor={admin} />, repository);
    fireEvent.click(await screen.findByTestId('notification-chat'));
    fireEvent.click(screen.getByTestId('notification-preferences-save-button'));
    await answerReason('owner-notification-change-reason', '  abc ');
    // "  abc " trims to three characters, so the dialog must still be open for the second answer.
    expect(screen.getByTestId('owner-notification-change-reason')).toBeInTheDocument();
    await answerReason('owner-notification-change-reason', ' важно ');
    expect(await screen.findByText('Сервис временно недоступен. Повторите позже.')).toBeInTheDocument();
    expect(save.mock.calls[0]![0]).toMatchObject({ reason: 'важно', userId: owner.id });
    // The whole map is saved, though one switch was touched. Spreading it into pairs checks the
    // order too.
    expect([...save.mock.calls[0]![0].categories]).toEqual([
      ['serviceCalls', true],
      ['tasks', true],
      ['issues', true],
      ['chat', false],
      ['reminders', true],
      ['escalations', true],
    ]);
  });

  it('shows a failed first load with its message and a retry', async () => {
    const repository = new FakePersonnelAdminRepository();
    // Down until the retry, however often the first load asks (StrictMode mounts twice).
    let down = true;
    // The flag is read at each subscription, so the retry gets a new stream that emits null; a
    // person with no stored document still gets the editor.
    vi.spyOn(repository, 'watchPersonnelNotificationPreferences').mockImplementation(() =>
      down ? createStream((_emit, fail) => fail(unavailable())) : createStream((emit) => emit(null)),
    );
    renderWithRepository(<PersonnelNotificationEditor person={driver} actor={admin} />, repository);
    expect(await screen.findByText('Сервис временно недоступен. Повторите позже.')).toBeInTheDocument();
    down = false;
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByTestId('personnel-notification-editor')).toBeInTheDocument();
  });
});

describe('devices', () => {
  const english = (en: string) => en;
  const russian = (_en: string, ru: string) => ru;
  const summary = (deviceClass: 'mobile' | 'web' | 'wear', platform: string, permission: string, enabled: boolean) =>
    new PersonnelDeviceSummary('d', deviceClass, platform, '1.0', '1', permission, enabled, true, null);

  // Class and platform are named separately, so a mobile device on the web platform reads Phone ·
  // Web. The system permission and the app's own switch are separate as well, and each contributes
  // its half of the notification text.
  it.each([
    [summary('mobile', 'web', 'authorized', true), 'Phone · Web', 'Notifications allowed · on in the app', 'Телефон · Web', 'Уведомления разрешены · включены в приложении'],
    [summary('wear', 'wearos', 'denied', false), 'Watch · Wear OS', 'Notifications blocked · off in the app', 'Часы · Wear OS', 'Уведомления запрещены · выключены в приложении'],
    [summary('web', 'android', 'notDetermined', false), 'Browser · Android', 'Permission not asked yet · off in the app', 'Браузер · Android', 'Разрешение ещё не запрошено · выключены в приложении'],
    [summary('mobile', 'ios', 'provisional', true), 'Phone · iOS', 'Notifications allowed quietly · on in the app', 'Телефон · iOS', 'Уведомления разрешены без звука · включены в приложении'],
    // A value no label knows is still shown, as stored.
    [summary('mobile', 'tizen', 'restricted', true), 'Phone · tizen', 'restricted · on in the app', 'Телефон · tizen', 'restricted · включены в приложении'],
  ])('labels a device in both languages: %#', (device, kind, notifications, kindRu, notificationsRu) => {
    expect(deviceLabels(device, english)).toEqual({ kind, notifications });
    expect(deviceLabels(device, russian)).toEqual({ kind: kindRu, notifications: notificationsRu });
  });

  it('shows each card with its state, and disables every revoke while one runs', async () => {
    const devices = new Map([[driver.id, [device('phone'), device('tablet'), device('old', { isActive: false, deviceType: 'tablet', lastSeenAt: null })]]]);
    const repository = new FakePersonnelAdminRepository(roster, devices);
    // Receives the resolve function of the pending revoke, so the case decides when the call ends.
    // The exclamation mark is for the type checker, which cannot see the assignment inside the
    // callback.
    let finish!: () => void;
    vi.spyOn(repository, 'revokePersonnelDevice').mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    renderWithRepository(<PersonnelDevicesEditor person={driver} actor={admin} />, repository);
    const old = await screen.findByTestId('device-old');
    // This device was given the type tablet, which is shown under the same name as a phone.
    expect(old).toHaveTextContent('Телефон · Android');
    expect(old).toHaveTextContent('Последняя активность: нет данных');
    // The search stays inside one card because the tablet has the same date, and a page-wide
    // getByText fails on two matches.
    expect(within(screen.getByTestId('device-phone')).getByText(/Последняя активность: 05\.03\.2026/)).toBeInTheDocument();
    // An inactive device cannot be revoked again, and its button is off before any call runs.
    expect(screen.getByTestId('revoke-device-old')).toBeDisabled();

    fireEvent.click(screen.getByTestId('revoke-device-phone'));
    fireEvent.click(await screen.findByRole('button', { name: 'Отозвать' }));
    // The tablet is not the one being revoked, so its disabled button shows that one running call
    // blocks the others.
    await waitFor(() => expect(screen.getByTestId('revoke-device-tablet')).toBeDisabled());
    expect(screen.getByTestId('revoke-device-phone')).toBeDisabled();
    finish();
    await waitFor(() => expect(screen.getByTestId('revoke-device-tablet')).toBeEnabled());
  });

  it('asks the owner the confirmation first and the reason second; cancelling sends nothing', async () => {
    const repository = new FakePersonnelAdminRepository();
    const revoke = vi.spyOn(repository, 'revokePersonnelDevice');
    renderWithRepository(<PersonnelDevicesEditor person={owner} actor={admin} />, repository);
    fireEvent.click(await screen.findByTestId('revoke-device-owner-phone'));
    // The reason must not be open yet: confirming comes first here, the reverse of the interface
    // reset below.
    expect(screen.queryByTestId('owner-device-revoke-reason')).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: 'Отозвать' }));
    expect(await screen.findByTestId('owner-device-revoke-reason')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('personnel-reason-cancel'));
    await waitFor(() => expect(screen.queryByTestId('owner-device-revoke-reason')).toBeNull());
    // Checked after the dialog has gone, so that closing it has had its chance to start a call.
    expect(revoke).not.toHaveBeenCalled();
  });

  it('shows a failed revoke in a snack bar and keeps the list', async () => {
    const repository = new FakePersonnelAdminRepository();
    vi.spyOn(repository, 'revokePersonnelDevice').mockRejectedValueOnce(unavailable());
    renderWithRepository(<PersonnelDevicesEditor person={driver} actor={admin} />, repository);
    fireEvent.click(await screen.findByTestId('revoke-device-driver-phone'));
    fireEvent.click(await screen.findByRole('button', { name: 'Отозвать' }));
    expect(await screen.findByText('Сервис временно недоступен. Повторите позже.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('revoke-device-driver-phone')).toBeEnabled());
  });

  it('shows a failed first load with its message and a retry', async () => {
    const repository = new FakePersonnelAdminRepository();
    // Bound before the spy replaces the method: reading it from the repository later would give
    // the mock, which would then call itself.
    const list = repository.listPersonnelDevices.bind(repository);
    let down = true;
    vi.spyOn(repository, 'listPersonnelDevices').mockImplementation((...request) => (down ? Promise.reject(unavailable()) : list(...request)));
    renderWithRepository(<PersonnelDevicesEditor person={driver} actor={admin} />, repository);
    const retry = await screen.findByRole('button', { name: 'Повторить' });
    down = false;
    fireEvent.click(retry);
    expect(await screen.findByTestId('device-driver-phone')).toBeInTheDocument();
  });

  it('is closed to an actor without the device right', async () => {
    // No permission list is given for this actor, and the editor answers with the right it needs.
    renderWithRepository(<PersonnelDevicesEditor person={driver} actor={actor('personnelManager')} />, new FakePersonnelAdminRepository());
    expect(await screen.findByText('Требуется право управления устройствами.')).toBeInTheDocument();
  });
});

describe('PersonnelInterfaceEditor', () => {
  it('asks the owner the reason before the reset confirmation, and a short reason cannot pass', async () => {
    const repository = new FakePersonnelAdminRepository();
    const reset = vi.spyOn(repository, 'resetPersonnelInterfaceConfiguration');
    renderWithRepository(<PersonnelInterfaceEditor person={owner} actor={admin} />, repository);
    fireEvent.click(await screen.findByTestId('interface-reset-all-button'));
    // Three characters, one short of the limit: the reset confirmation must not follow, and the
    // dialog stays for the next answer.
    await answerReason('critical-change-reason', 'abc');
    expect(screen.queryByText('Сбросить весь интерфейс?')).toBeNull();
    await answerReason('critical-change-reason', 'abcd');
    expect(await screen.findByText('Сбросить весь интерфейс?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    expect(await screen.findByText('Preset восстановлен.')).toBeInTheDocument();
    expect(reset).toHaveBeenCalledWith({ reason: 'abcd', userId: owner.id, villaId: 'main-villa' });
  });

  it('keeps the edits after a failed save and shows the failure', async () => {
    const repository = new FakePersonnelAdminRepository();
    vi.spyOn(repository, 'updatePersonnelInterfaceConfiguration').mockRejectedValueOnce(unavailable());
    renderWithRepository(<PersonnelInterfaceEditor person={driver} actor={admin} />, repository, { locale: 'en' });
    fireEvent.click(await screen.findByTestId('layout-widget-visible-recentActivity'));
    // Hiding a widget takes it out of the preview at once, while its row in the layout list stays,
    // marked Hidden, so it can be shown again.
    expect(screen.queryByTestId('preview-recentActivity')).toBeNull();
    expect(screen.getByTestId('layout-widget-recentActivity')).toHaveTextContent('Hidden');
    expect(screen.getByTestId('layout-widget-villaOverview')).toHaveTextContent('Position 8');
    fireEvent.click(screen.getByTestId('interface-save-button'));
    // The failure text comes from the exception and stays Russian although the page is in English.
    // Waiting for it also means the next check runs after the save has failed.
    expect(await screen.findByText('Сервис временно недоступен. Повторите позже.')).toBeInTheDocument();
    expect(screen.getByTestId('layout-widget-visible-recentActivity')).not.toBeChecked();
  });

  it('shows a failed load with its message and a retry', async () => {
    const repository = new FakePersonnelAdminRepository();
    const read = repository.getPersonnelInterfaceConfiguration.bind(repository);
    let down = true;
    // Arguments are passed on unchanged, so after the flag flips the retry loads what the fake
    // holds for this person.
    vi.spyOn(repository, 'getPersonnelInterfaceConfiguration').mockImplementation((...request) => (down ? Promise.reject(unavailable()) : read(...request)));
    renderWithRepository(<PersonnelInterfaceEditor person={driver} actor={admin} />, repository);
    const retry = await screen.findByRole('button', { name: 'Повторить' });
    down = false;
    fireEvent.click(retry);
    expect(await screen.findByTestId('personnel-interface-editor')).toBeInTheDocument();
  });
});
