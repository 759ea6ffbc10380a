/*
 * Exercises the room page against the inspection repository from the local test kit, with the
 * villa, the image picker and the task store replaced. The helper show creates an inspection,
 * renders the page for one room and returns what a test needs to compare the screen with the
 * stored result. Tests then act through test ids and usually check both sides, because a correct
 * label alone does not prove that anything was saved. Presses are ignored for a short time after a
 * result, so a test that goes on after a save has to wait for quietEnds first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue, readAsync } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { inspectionRepositoryProvider } from '../../app/providers/inspectionProviders';
import { taskRepositoryProvider } from '../../app/providers/taskProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { DateTime } from '../../core/dateTime';
import { streamOf } from '../../core/stream';
import { MemoryImagePickerService, type ImagePickerService } from '../../core/services/imagePickerService';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import { resultQuietMs } from '../../core/widgets/onePressAction';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { Villa } from '../../data/models/villa/villa';
import { VillaFloor } from '../../data/models/villa/villaFloor';
import { VillaNode } from '../../data/models/villa/villaNode';
import { VillaRoom } from '../../data/models/villa/villaRoom';
import type { Task } from '../../data/models/tasks/task';
import type { TaskRepository } from '../../data/repositories/tasks/taskRepository';
import { inspectionWorld } from '../../data/repositories/inspections/localInspectionTestKit';
import { listTask, renderPage, signedIn } from '../tasks/taskListTestKit';
import { RoomInspectionScreen } from './RoomInspectionScreen';
import { deliverStoredChange, FollowUpWarning } from '../../data/repositories/shared/storedChange';

/**
 * Signed in on the page and also used as the actor for the preparation, so both act as the same
 * person.
 */
const manager = testPerson('manager', ['canViewAllTasks']);
const actor = { userId: manager.id, name: manager.displayName };
/**
 * A function, because the location has to be read after the navigation and not when the file
 * loads.
 */
const location = () => screen.getByTestId('location').textContent;

/**
 * The hall: a door, a wardrobe group (not itself a check) with a mirror and a shelf that is not
 * checked, a lamp that is a check point with a bulb under it, and a node under a missing parent.
 */
function estate(): Villa {
  // A fixed date keeps the villa the same on each call. The function is called twice per test,
  // once for the inspection and once for the page, and the two trees have to match.
  const created = DateTime.local(2026, 1, 1);
  // The default for enabled follows from the type: a check is enabled and a group is not. The
  // shelf passes false explicitly to get a check point that is switched off.
  const node = (id: string, parent: string | null, type: 'check' | 'group' = 'check', enabled = type === 'check') =>
    new VillaNode(id, parent, `name-${id}`, type, enabled);
  // Each node stands for one branch of the tree layout: a plain leaf, a group, a disabled leaf, a
  // check point with a child, and a node no card leads to.
  const hall = new VillaRoom('hall', 'f1', 'Холл', 'other', 1, [
    node('door', null),
    node('wardrobe', null, 'group'),
    node('mirror', 'wardrobe'),
    node('shelf', 'wardrobe', 'check', false),
    node('lamp', null),
    node('bulb', 'lamp'),
    node('stray', 'nowhere'),
  ]);
  // A room with neighbours on both sides, as the numbers 1, 2 and 3 follow the order of the rooms.
  const kitchen = new VillaRoom('kitchen', 'f1', 'Кухня', 'other', 2, [node('stove', null)]);
  // No nodes at all, yet it still has to be offered as the room after the kitchen.
  const pantry = new VillaRoom('pantry', 'f1', 'Кладовая', 'other', 3, []);
  return new Villa('main-villa', 'Вилла', 'Europe/Moscow', 'ru', [new VillaFloor('f1', 'main-villa', 'Первый этаж', 1, 1, [hall, kitchen, pantry])], created, created);
}

/** The tasks the person sees. */
function taskStore(tasks: readonly Task[]): TaskRepository {
  // Only the two watch methods exist, hence the cast; page code that calls another method of the
  // repository would fail here. An unknown id yields null, not an error.
  return { watchTasks: () => streamOf(tasks), watchTask: (id: string) => streamOf(tasks.find((task) => task.id === id) ?? null) } as unknown as TaskRepository;
}

/**
 * Everything has a default, so a test names only what it is about. The tasks come as a function of
 * the inspection id, because that id does not exist before the inspection is created in here.
 */
async function show(options: { roomId?: string; picker?: ImagePickerService; complete?: boolean; tasks?: (id: string) => Task[] } = {}) {
  const world = inspectionWorld();
  const started = await world.repository.createInspection(actor, { templateId: 'daily-round', title: 'Обход', villa: estate() });
  const id = started.inspection.id;
  if (options.complete === true) {
    // Saved before completion, because a completed inspection is read-only on the page and could
    // not get its broken door there. Result ids have the form inspection id, colon, node id.
    await world.repository.saveItemResult(actor, { inspectionId: id, itemId: `${id}:door`, status: 'broken', comment: 'Скрипит' });
    await world.repository.completeInspection(actor, id, true);
  }
  // Returned to the caller as well, so a test can look at which picks were discarded.
  const picker = options.picker ?? new MemoryImagePickerService();
  const roomId = options.roomId ?? 'hall';
  const path = `/checklists/inspection/${id}/floor/f1/room/${roomId}`;
  // The repository that prepared the inspection is also the one the page uses, so a later read
  // through item sees what the page wrote.
  const { container } = renderPage(<RoomInspectionScreen inspectionId={id} floorId="f1" roomId={roomId} />, {
    overrides: [
      ...signedIn(manager),
      [inspectionRepositoryProvider, world.repository],
      [villaProvider, AsyncValue.data(estate())],
      [imagePickerServiceProvider, picker],
      [taskRepositoryProvider, taskStore(options.tasks?.(id) ?? [])],
    ],
    path,
  });
  // The breadcrumb appears only once both the villa and the inspection have loaded, so from here
  // on the check points can be queried without waiting.
  await screen.findByTestId('inspection-room-breadcrumb');
  // The app has the person long before any page acts.
  await readAsync(container, authControllerProvider);
  // Reads the repository anew on each call, so an assertion sees the stored state and not what the
  // page happens to show.
  const item = async (node: string) => (await world.repository.getInspection(id))!.results.find((result) => result.villaNodeId === node)!;
  return { world, id, picker, item };
}

/**
 * Does not wait: it throws when the element is not there yet. Where something has to appear first,
 * the tests use a find query instead.
 */
const press = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/** Presses right after a result are ignored for a moment, as on the device. */
const quietEnds = () => act(() => new Promise((resolve) => setTimeout(resolve, resultQuietMs + 20)));
/**
 * Picks a status but does not wait for the save, as a broken item may ask for a comment first.
 * Callers wait for the badge or the dialog themselves.
 */
const choose = async (node: string, status: string) => {
  press(`choose-status-${node}`);
  fireEvent.click(await screen.findByTestId(`status-${status}`));
};

describe('the room inspection page', () => {
  // The hall gives four visible items from seven nodes: door, mirror, lamp and bulb. The wardrobe
  // is only a heading, the shelf is disabled and the stray has no parent to hang on.
  it('lays the check points out by the room tree', async () => {
    await show();
    expect(screen.getByTestId('inspection-room-breadcrumb').textContent).toBe('Первый этаж  ›  Холл');
    const wardrobe = screen.getByTestId('inspection-group-wardrobe');
    expect(within(wardrobe).getByTestId('inspection-item-mirror')).toBeTruthy();
    // The group has its card, but no item card of its own, because it is not a check point.
    expect(screen.queryByTestId('inspection-item-wardrobe')).toBeNull();
    expect(screen.queryByTestId('inspection-item-shelf')).toBeNull();
    // A check point with children is a group that shows its own item before them.
    const lamp = within(screen.getByTestId('inspection-group-lamp'));
    // The pattern allows letters only after the prefix, which leaves out ids with a further hyphen
    // such as inspection-item-actions-lamp. The matches come in document order, so the array shows
    // which card stands first.
    const [own, child] = lamp.getAllByTestId(/^inspection-item-[a-z]+$/);
    expect([own?.dataset.testid, child?.dataset.testid]).toEqual(['inspection-item-lamp', 'inspection-item-bulb']);
    // Its parent id matches no node, so it is neither a root nor anyone's child.
    expect(screen.queryByTestId('inspection-item-stray')).toBeNull();
  });

  // Follows one door through three attempts: cancelled, saved with a comment, then changed to OK.
  it('asks a comment for broken, refuses a blank one, and cancelling keeps the old status', async () => {
    const { item } = await show();
    await choose('door', 'broken');
    // Saves with the field untouched; the dialog has to stay open and explain itself, since the
    // next step cancels it.
    fireEvent.click(await screen.findByTestId('inspection-comment-save'));
    expect(await screen.findByText('A comment is required for a broken item.')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('inspection-comment-dialog')).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('inspection-comment-dialog')).toBeNull());
    // The chosen status is sent only together with the comment, so cancelling the second dialog
    // drops the status as well.
    expect((await item('door')).status).toBe('notChecked');

    // No quiet time is needed before this press: the cancelled attempt never started a write.
    await choose('door', 'broken');
    fireEvent.change(await screen.findByTestId('inspection-comment-field'), { target: { value: 'Замок заедает' } });
    press('inspection-comment-save');
    await waitFor(() => expect(screen.getByTestId('inspection-status-badge-door').textContent).toBe('Broken'));
    expect(screen.getByTestId('inspection-comment-door').textContent).toBe('Замок заедает');
    // The badge has already changed, and this confirms that status and comment reached the store
    // in the same save.
    expect(await item('door')).toMatchObject({ status: 'broken', comment: 'Замок заедает' });
    // A save has just finished, so without this wait the next press would be swallowed and the
    // status sheet would never open.
    await quietEnds();

    // With a comment, broken and OK save at once and keep it.
    await choose('door', 'ok');
    await waitFor(() => expect(screen.getByTestId('inspection-status-badge-door').textContent).toBe('OK'));
    // Changing the status sends the existing comment along, so OK does not clear it.
    expect(screen.getByTestId('inspection-comment-door').textContent).toBe('Замок заедает');
  });

  // The counterpart to broken: the status is saved at once, and the comment is only recommended on
  // the card.
  it('attention asks nothing and offers a comment with its hint', async () => {
    const { item } = await show();
    await choose('mirror', 'attention');
    await waitFor(() => expect(screen.getByTestId('inspection-status-badge-mirror').textContent).toBe('Needs attention'));
    expect(screen.queryByTestId('inspection-comment-dialog')).toBeNull();
    const card = within(screen.getByTestId('inspection-item-mirror'));
    expect(card.getByText('Describe what needs attention (recommended)')).toBeTruthy();
    expect(screen.getByTestId('comment-mirror').textContent).toBe('Add comment');
    // Null shows that the save passed on the missing comment as it was and did not turn it into an
    // empty string.
    expect((await item('mirror')).comment).toBeNull();
  });

  // The change counts as done even though a follow-up step failed, so the message has to keep the
  // person from entering it again.
  it('says so when a result is stored but its activity entry is not', async () => {
    const { world } = await show();
    // Bound before the spy replaces the method. The mock can then still do the real save and only
    // add a warning to its outcome, which is why the badge below changes too.
    const save = world.repository.saveItemResult.bind(world.repository);
    vi.spyOn(world.repository, 'saveItemResult').mockImplementation(async (...args) =>
      deliverStoredChange({ value: await save(...args), warnings: [new FollowUpWarning('activityEntry', new Error('offline'))] }),
    );
    await choose('mirror', 'attention');
    expect(await screen.findByText('Saved. The activity log entry could not be written; nothing needs to be repeated.')).toBeVisible();
    expect(screen.getByTestId('inspection-status-badge-mirror').textContent).toBe('Needs attention');
  });

  // Cancels first and confirms second, so that the dialog is shown to matter: the door is
  // untouched after the one and OK after the other.
  it('marks the rest of the room OK once confirmed, keeping given statuses', async () => {
    const { item } = await show();
    await choose('mirror', 'attention');
    await waitFor(() => expect(screen.getByTestId('inspection-status-badge-mirror').textContent).toBe('Needs attention'));
    // The mirror's save would otherwise make the page ignore the next press.
    await quietEnds();
    press('mark-room-ok');
    fireEvent.click(within(await screen.findByTestId('inspection-confirm-dialog')).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('inspection-confirm-dialog')).toBeNull());
    expect((await item('door')).status).toBe('notChecked');

    press('mark-room-ok');
    fireEvent.click(await screen.findByTestId('confirm-mark-room-ok'));
    // The button leaves once no item in the room is unchecked, which makes its absence the sign
    // that the write has come through.
    await waitFor(() => expect(screen.queryByTestId('mark-room-ok')).toBeNull());
    expect((await item('door')).status).toBe('ok');
    // Already had a status, so the bulk change passes it over.
    expect((await item('mirror')).status).toBe('attention');
  });

  // Fails at the picking step, before there is a path. discard only completes the interface, as
  // nothing was picked that could be let go.
  const failing = (error: Error): ImagePickerService => ({ pickImage: () => Promise.reject(error), discard: async () => undefined });
  const storeFailure = 'Выбранная фотография больше недоступна.';
  // The three rows tell apart where a failure arose. The picker failing on the camera gives a
  // fixed text, the same on the gallery shows the error's own message, and a failure of the store
  // keeps its message even though the camera was the source.
  it.each([
    ['the camera fails', 'camera', failing(new Error('NotAllowedError')), 'The camera is unavailable. Choose a photo from the gallery.'],
    ['the gallery fails', 'gallery', failing(new Error('Файл не читается.')), 'Файл не читается.'],
    // The picked file is gone before the store copies it: a store failure, not the camera's.
    ['the store fails after the camera', 'camera', new MemoryImagePickerService(['device://photos/gone.jpg']), storeFailure],
  ])('a photo whose %s reports it', async (_case, source, picker, message) => {
    await show({ picker });
    press('add-photo-door');
    // Pressed without waiting, since the source sheet is already there once the click before it
    // has been handled.
    press(`inspection-photo-source-${source}`);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
  });

  // Follows one photo from the pick to its removal, including the temporary file it came from.
  it('stores a picked photo, shows its thumbnail and lets the pick go', async () => {
    const picker = new MemoryImagePickerService(['device://photos/p.jpg']);
    const { world, item } = await show({ picker });
    // The file has to exist under the picked path before the press, because the store copies from
    // there. The path is the one given to the picker above.
    await world.files.put('device://photos/p.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }));
    press('add-photo-door');
    press('inspection-photo-source-gallery');
    const photo = await screen.findByTestId('inspection-photos-door');
    const [stored] = (await item('door')).photoPaths;
    // The strip shows the small version, whose name comes from the stored one: a/1.jpg becomes
    // a/1.thumb.jpg.
    expect(within(photo).getByTestId('local-photo').dataset.reference).toBe(stored!.replace(/\.jpg$/, '.thumb.jpg'));
    // The store has its own copy by now, so the picked file is released exactly once.
    expect(picker.discarded).toEqual(['device://photos/p.jpg']);
    await quietEnds();

    fireEvent.click(within(photo).getByTestId('inspection-photo-remove'));
    fireEvent.click(await screen.findByTestId('confirm-delete-photo'));
    // The door had a single photo, so the whole strip goes with it.
    await waitFor(() => expect(screen.queryByTestId('inspection-photos-door')).toBeNull());
    expect((await item('door')).photoPaths).toEqual([]);
  });

  // The last two columns say whether a previous and a next room exist on the floor. The empty
  // pantry still counts as a neighbour of the kitchen.
  it.each([
    ['the first room', 'hall', false, true],
    ['a middle room', 'kitchen', true, true],
    ['the last room', 'pantry', true, false],
  ])('on %s the neighbours are offered where they exist', async (_case, roomId, previous, next) => {
    await show({ roomId });
    // The buttons stay in place at either end of the floor and are disabled there, hence the
    // negated flags.
    expect((screen.getByTestId('inspection-previous-room') as HTMLButtonElement).disabled).toBe(!previous);
    expect((screen.getByTestId('inspection-next-room') as HTMLButtonElement).disabled).toBe(!next);
  });

  // Starts in the hall, the first room of the floor, so the following one is the kitchen.
  it('next goes to the following room in place of this one', async () => {
    const { id } = await show();
    press('inspection-next-room');
    expect(location()).toBe(`/checklists/inspection/${id}/floor/f1/room/kitchen`);
  });

  // Read-only takes away what changes the inspection and leaves what only shows or leads
  // elsewhere.
  it('a completed inspection is read-only, but its linked task still opens', async () => {
    await show({
      complete: true,
      // The task points at the result by id, which has to match the door's result exactly for the
      // page to find it.
      tasks: (inspectionId) => [listTask('t-9', { inspectionItemResultId: `${inspectionId}:door` })],
    });
    expect(screen.getByTestId('inspection-readonly-notice')).toBeTruthy();
    expect(screen.queryByTestId('mark-room-ok')).toBeNull();
    expect(screen.queryByTestId(/^inspection-item-actions-/)).toBeNull();
    // The door is broken and has a comment, so this button would be here if the inspection were
    // still open.
    expect(screen.queryByTestId('comment-door')).toBeNull();
    expect(screen.getByTestId('inspection-comment-door').textContent).toBe('Скрипит');
    // The task arrives through its own provider and may come later than the rest of the card,
    // hence the find query.
    fireEvent.click(await screen.findByTestId('inspection-linked-task-door'));
    expect(location()).toBe('/tasks/t-9');
  });
});
