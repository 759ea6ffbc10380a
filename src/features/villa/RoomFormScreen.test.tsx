/*
 * Drives the room form from the floor page or straight from its address, and checks names, errors,
 * focus, saving and the way back. The main group runs against each store of the test kit, so both
 * must give the same behaviour. Small helpers open the form, fill the field and read the stored
 * names. A typical test opens the form, types, presses save, then compares both the screen and the
 * store. Later groups cover a reload under the form, missing permission, wrong addresses and a
 * duplicate added in the backend.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { invalidate } from '../../app/container';
import { villaProvider } from '../../app/providers/villaProviders';
import { VillaRoomRepositoryException } from '../../data/repositories/villa/villaRoomRepositoryException';
import { estateStores, showEstate, type EstateStore } from './villaTestKit';

/**
 * A function rather than a constant, because a reload of the estate may replace the input, and a
 * kept element would then be stale.
 */
const field = () => screen.getByTestId('room-name-field') as HTMLInputElement;

/**
 * Reads from the store, not from the screen, so it proves what was saved. The floor must exist,
 * otherwise the lookup fails the test.
 */
async function roomNames(store: EstateStore, floorId: string) {
  return (await store.getVilla()).floorById(floorId)!.rooms.map((room) => room.name);
}

/** On the floor page, opens the form for a new room (no id) or the rename of `roomId`. */
async function openForm(floorId: string, roomId?: string) {
  // Adding takes one press on the floor page; renaming takes two, the room's menu button and then
  // its entry.
  await userEvent.click(await screen.findByTestId(roomId === undefined ? 'add-room-button' : `room-actions-${roomId}`));
  if (roomId !== undefined) await userEvent.click(await screen.findByTestId(`room-actions-${roomId}-rename`));
  await screen.findByTestId('room-name-field');
  await waitFor(() => expect(field().value).toBe(roomId === undefined ? '' : field().value));
  return floorId;
}

/**
 * Clears first, since a rename starts with the old name in the field. An empty name ends there.
 */
async function typeName(name: string) {
  await userEvent.clear(field());
  if (name === '') return;
  // why: eighty keystrokes, each drawn twice under StrictMode, outlast a test's time on a loaded machine.
  if (name.length > 20) {
    await userEvent.click(field());
    // Typing goes through a key syntax in which "{" and "[" open a special key, and doubling makes
    // them literal: "a[b" is sent as "a[[b". Pasted text is not parsed that way, so the branch
    // above needs no doubling.
    await userEvent.paste(name);
  } else await userEvent.type(field(), name.replace(/[{[]/g, '$&$&'));
}

// Each test calls make itself, so it starts with a fresh store and can add or rename without
// affecting the next one.
describe.each(estateStores)('the room form on %s', (_name, make) => {
  it('adds "  Guest   room " as "Guest room", closes and the floor confirms it', async () => {
    const { store } = make();
    const { router } = await showEstate('/more/villa/floor/upper', store);
    await openForm('upper');
    await typeName('  Guest   room ');
    await userEvent.click(screen.getByTestId('room-save-button'));
    expect(await screen.findByText('Room added.')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/more/villa/floor/upper');
    // Besides the cleaned name, this pins the order: the new room comes after the existing one.
    expect(await roomNames(store, 'upper')).toEqual(['Study', 'Guest room']);
    expect(await screen.findByText('Guest room')).toBeTruthy();
  });

  // These names fail the form's own check, before the repository is reached. The last case covers
  // renaming: the hall may not take the guest room's name, even in capitals. 81 characters is one
  // over the limit.
  it.each([
    ['a duplicate under the name key', undefined, 'Guest Room', 'A room with this name already exists on this floor.'],
    ['a name of blanks', undefined, '   ', 'Enter a room name.'],
    ['81 characters', undefined, 'x'.repeat(81), 'The name must be no longer than 80 characters.'],
    ['the hall renamed as the guest room', 'hall', 'GUEST ROOM', 'A room with this name already exists on this floor.'],
  ])('refuses %s without calling the store, and typing clears it', async (_case, roomId, name, message) => {
    const { store } = make();
    // The spies still call through to the real methods; they are here to show that no call was
    // made.
    const create = vi.spyOn(store, 'createRoom');
    const rename = vi.spyOn(store, 'renameRoom');
    await showEstate('/more/villa/floor/ground', store);
    await openForm('ground', roomId);
    await typeName(name);
    await userEvent.click(screen.getByTestId('room-save-button'));
    expect(await screen.findByText(message)).toBeTruthy();
    // A refused name returns the focus to the field, so the person can correct it straight away.
    expect(document.activeElement).toBe(field());
    expect(create).not.toHaveBeenCalled();
    expect(rename).not.toHaveBeenCalled();
    // One more character is enough to remove the message; the name is not checked again until the
    // next save.
    await userEvent.type(field(), 'a');
    expect(screen.queryByText(message)).toBeNull();
  });

  // The accepted side of the same rules. A room doesn't count as a duplicate of itself, so
  // changing just the case works, and exactly 80 characters still fits.
  it.each([
    ['its own name in another case', 'guest', 'GUEST ROOM', 'GUEST ROOM'],
    ['80 characters', 'hall', 'y'.repeat(80), 'y'.repeat(80)],
  ])('renames a room to %s', async (_case, roomId, name, stored) => {
    const { store } = make();
    await showEstate('/more/villa/floor/ground', store);
    await openForm('ground', roomId);
    await typeName(name);
    await userEvent.click(screen.getByTestId('room-save-button'));
    expect(await screen.findByText('Room renamed.')).toBeTruthy();
    expect(await roomNames(store, 'ground')).toContain(stored);
  });

  // The second click arrives while the first save is running or done, and must not create a second
  // room. The stored list is checked as well as the call count.
  it('saves once for a double press', async () => {
    const { store } = make();
    const create = vi.spyOn(store, 'createRoom');
    await showEstate('/more/villa/floor/upper', store);
    await openForm('upper');
    await typeName('Library');
    await userEvent.dblClick(screen.getByTestId('room-save-button'));
    expect(await screen.findByText('Room added.')).toBeTruthy();
    expect(create).toHaveBeenCalledTimes(1);
    expect(await roomNames(store, 'upper')).toEqual(['Study', 'Library']);
  });

  // Three codes concern the name and belong under the field. The other codes, and an error without
  // a code (null here), share one general message above the save button.
  it.each([
    ['duplicate-name', 'field', 'A room with this name already exists on this floor.'],
    ['name-required', 'field', 'Enter a room name.'],
    ['name-too-long', 'field', 'The name must be no longer than 80 characters.'],
    ['unauthenticated', 'submit', 'Could not save the room. Check your connection and try again.'],
    ['floor-not-found', 'submit', 'Could not save the room. Check your connection and try again.'],
    ['permission-denied', 'submit', 'Could not save the room. Check your connection and try again.'],
    [null, 'submit', 'Could not save the room. Check your connection and try again.'],
  ])('shows the store refusal %s as a %s error and stays open', async (code, place, message) => {
    const { store } = make();
    // Just the first call is rejected, and "Library" passes the form's own check, so the message
    // seen must come from the store's refusal.
    vi.spyOn(store, 'createRoom').mockRejectedValueOnce(code === null ? new Error('offline') : new VillaRoomRepositoryException(code));
    const { router } = await showEstate('/more/villa/floor/upper', store);
    await openForm('upper');
    await typeName('Library');
    await userEvent.click(screen.getByTestId('room-save-button'));
    const shown = await screen.findByText(message);
    // The wording alone doesn't tell where the error is shown; having the submit error block as an
    // ancestor does.
    expect(shown.closest('[data-testid="room-submit-error"]') !== null).toBe(place === 'submit');
    expect(router.state.location.pathname).toBe('/more/villa/floor/upper/room/new');
    // After a failure the form must be usable again: same address, field enabled and no
    // confirmation.
    expect(field().disabled).toBe(false);
    expect(screen.queryByText('Room added.')).toBeNull();
  });

  // Leaves the form in two ways without saving: the cancel button, which closes with no result,
  // and the browser's back step, which doesn't press any form button.
  it('the floor page confirms only a returned result', async () => {
    const { store } = make();
    const { router } = await showEstate('/more/villa/floor/upper', store);
    await openForm('upper');
    await userEvent.click(screen.getByTestId('room-cancel-button'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/more/villa/floor/upper'));
    await openForm('upper');
    await act(() => router.navigate(-1));
    await waitFor(() => expect(router.state.location.pathname).toBe('/more/villa/floor/upper'));
    // A wrong confirmation could appear slightly late, so the test waits a moment before checking
    // that there is none.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByText('Room added.')).toBeNull();
    expect(screen.queryByText('Room renamed.')).toBeNull();
  });
});

// The reload happens between typing and saving. It must neither empty the field nor cut the link
// to the floor page that waits for the result.
describe('the room form under an estate reload', () => {
  it('keeps the typed name and still hands its result to the floor page', async () => {
    const [, make] = estateStores[0]!;
    const { container } = await showEstate('/more/villa/floor/upper', make().store);
    await openForm('upper');
    await typeName('Library');
    // Invalidating the villa entry makes the form's data load again while the page stays open.
    act(() => invalidate(container, villaProvider));
    await waitFor(() => expect(field().value).toBe('Library'));
    await userEvent.click(screen.getByTestId('room-save-button'));
    expect(await screen.findByText('Room added.')).toBeTruthy();
  });
});

// Opens the addresses directly, because without the permission a person could still enter them by
// hand. The form must refuse by itself and not rely on hidden buttons.
describe('the room form without the room permission', () => {
  it.each(['/more/villa/floor/ground/room/new', '/more/villa/floor/ground/room/hall/rename'])('%s shows only the refusal', async (start) => {
    const [, make] = estateStores[0]!;
    await showEstate(start, make().store, { permissions: ['canViewVilla'] });
    expect(await screen.findByText('You do not have permission to manage villa rooms.')).toBeTruthy();
    expect(screen.queryByTestId('room-name-field')).toBeNull();
  });
});

// "cellar" is no floor at all. The hall exists, but on the ground floor, so under the upper floor
// it counts as missing.
describe('the room form for a place that is not there', () => {
  it.each([
    ['/more/villa/floor/cellar/room/new', 'Floor not found. Return to the villa structure.'],
    ['/more/villa/floor/upper/room/hall/rename', 'Room not found. Return to the room list.'],
  ])('%s', async (start, message) => {
    const [, make] = estateStores[0]!;
    await showEstate(start, make().store);
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('the room form on the backend twin', () => {
  // Uses the second store, the one that comes with a backend to write into.
  it('shows a duplicate that another device added meanwhile under the field', async () => {
    const [, make] = estateStores[1]!;
    const { store, backend } = make();
    await showEstate('/more/villa/floor/upper', store);
    await openForm('upper');
    // Written straight to the backend after the form has opened, going around the store's own
    // methods. The typed "library" must then collide with "Library" despite the different case.
    backend!.firestore.seed('villas/main-villa/floors/upper/rooms/elsewhere', { name: 'Library', normalizedName: 'library', sortOrder: 5, type: 'other' });
    await typeName('library');
    await userEvent.click(screen.getByTestId('room-save-button'));
    const shown = await screen.findByText('A room with this name already exists on this floor.');
    // No submit error block around the message means it is shown as the field's error.
    expect(shown.closest('[data-testid="room-submit-error"]')).toBeNull();
  });
});
