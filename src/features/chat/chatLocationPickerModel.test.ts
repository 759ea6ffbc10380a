/*
 * Exercises the location picker's model alone, with spies in place of the map, the page's closing,
 * the look-up and the send. Fake timers drive the debounce: a move marks the state as resolving
 * and starts a timer, the timer starts a look-up, and its answer fills in the place. Tests that
 * need an answer to come late or out of order hold it in a `deferred` and settle it themselves.
 * Attach and detach calls stand for the page being shown and taken down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatLocation } from '../../data/models/chat/chatRecords';
import { ChatLocationPickerModel } from './chatLocationPickerModel';
import { ChatLocationPermissionException, type ChatDeviceLocation, type ChatPlaceMark } from './chatPlaces';

const center = { latitude: 35.1856, longitude: 33.3823 };

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a model whose defaults all succeed: no place marks, a fixed device position with 12.5 m
 * accuracy and a send that resolves. A test overrides only the part it is about.
 */
function picker(options: { marks?: (latitude: number) => Promise<readonly ChatPlaceMark[]>; position?: () => Promise<ChatDeviceLocation>; onSend?: (location: ChatLocation) => Promise<unknown> } = {}) {
  const placeMarks = vi.fn(options.marks ?? (async () => []));
  const moveMap = vi.fn();
  const close = vi.fn();
  const onSend = vi.fn(options.onSend ?? (async () => undefined));
  const model = new ChatLocationPickerModel({
    initialCenter: center,
    geocodeDelay: 350,
    places: { placeMarks },
    positions: { currentPosition: options.position ?? (async () => ({ latitude: 35.17, longitude: 33.36, accuracy: 12.5 })) },
    localeTag: () => 'ru',
    onSend,
    moveMap,
    close,
  });
  return { model, placeMarks, moveMap, close, onSend };
}

/**
 * Advancing by zero runs the timers already due, such as the 0 ms one from `start`, and lets
 * pending promise callbacks finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('ChatLocationPickerModel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('looks the initial centre up at once, and ten moves within 350 ms once, 350 ms after the last', async () => {
    const { model, placeMarks } = picker();
    model.start();
    await flush();
    expect(placeMarks).toHaveBeenCalledTimes(1);
    // The moves fall at 0, 30 and so on up to 270 ms, each restarting the 350 ms pause. Nothing
    // may happen 349 ms after the last; one millisecond later a single look-up runs for the tenth
    // point, 35 + 10 / 1000 = 35.01.
    for (let step = 1; step <= 10; step++) {
      if (step > 1) await vi.advanceTimersByTimeAsync(30);
      model.positionChanged({ latitude: 35 + step / 1000, longitude: 33 }, true);
    }
    expect(model.state.resolving).toBe(true);
    await vi.advanceTimersByTimeAsync(349);
    expect(placeMarks).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(placeMarks).toHaveBeenCalledTimes(2);
    expect(placeMarks).toHaveBeenLastCalledWith(35.01, 33);
    await flush();
    expect(model.state.resolving).toBe(false);
  });

  it('drops the answer for an older point; resolving stays until the newest answers', async () => {
    // Keyed by latitude, so that the two overlapping look-ups can be answered separately and in a
    // chosen order.
    const answers = new Map<number, ReturnType<typeof deferred<readonly ChatPlaceMark[]>>>();
    const { model } = picker({
      marks: (latitude) => {
        const answer = deferred<readonly ChatPlaceMark[]>();
        answers.set(latitude, answer);
        return answer.promise;
      },
    });
    model.positionChanged({ latitude: 1, longitude: 1 }, true);
    await vi.advanceTimersByTimeAsync(350);
    model.positionChanged({ latitude: 2, longitude: 2 }, true);
    await vi.advanceTimersByTimeAsync(350);
    // The second look-up has already raised the generation, so this answer is dropped and must not
    // clear `resolving` either.
    answers.get(1)!.resolve([{ name: 'Старое место' }]);
    await flush();
    expect(model.state).toMatchObject({ resolvedPlace: null, resolving: true });
    answers.get(2)!.resolve([{ name: 'Новое место' }]);
    await flush();
    expect(model.state).toMatchObject({ resolvedPlace: { title: 'Новое место', address: null }, resolving: false });
  });

  it('a failed look-up leaves the place empty', async () => {
    // The model turns the rejection into a null place, so a failed look-up ends `resolving`
    // without setting an error.
    const { model } = picker({ marks: async () => Promise.reject(new Error('offline')) });
    model.start();
    await flush();
    expect(model.state).toMatchObject({ resolvedPlace: null, resolving: false });
  });

  it('closing cancels a waiting look-up', async () => {
    const { model, placeMarks } = picker();
    model.positionChanged({ latitude: 1, longitude: 1 }, true);
    model.detach();
    await vi.advanceTimersByTimeAsync(1000);
    expect(placeMarks).not.toHaveBeenCalled();
  });

  describe('taken down and drawn again', () => {
    it('moves to the device, shows its accuracy, looks the place up and closes after a send', async () => {
      const { model, moveMap, close, placeMarks } = picker();
      const redraws = vi.fn();
      // React's development double mount: attached, detached, attached again.
      model.attach();
      model.detach();
      model.attach();
      model.subscribe(redraws);
      // The 0 ms look-up scheduled here has not run when the device position arrives. Locating
      // replaces its timer, so the flush below looks up the device's point.
      model.start();
      await model.useCurrentLocation();
      expect(moveMap).toHaveBeenCalledWith({ latitude: 35.17, longitude: 33.36 }, 16);
      expect(model.state).toMatchObject({ point: { latitude: 35.17 }, accuracyMeters: 12.5, locating: false });
      expect(redraws).toHaveBeenCalled();
      await flush();
      expect(placeMarks).toHaveBeenLastCalledWith(35.17, 33.36);
      await model.send();
      expect(close).toHaveBeenCalledOnce();
    });

    it('a fix or a send that ends while the page is away neither moves nor closes it, and leaves nothing busy', async () => {
      const fix = deferred<ChatDeviceLocation>();
      const sent = deferred<unknown>();
      const { model, moveMap, close, placeMarks } = picker({ position: () => fix.promise, onSend: () => sent.promise });
      // Locating has to begin first: the model refuses to locate during a send, but does not
      // refuse a send while locating.
      const locating = model.useCurrentLocation();
      const sending = model.send();
      model.detach();
      fix.resolve({ latitude: 35.17, longitude: 33.36, accuracy: 12.5 });
      sent.resolve(undefined);
      await Promise.all([locating, sending]);
      expect(moveMap).not.toHaveBeenCalled();
      expect(close).not.toHaveBeenCalled();
      // The late fix is discarded before it touches the point, while the busy flags are cleared
      // even for a page that is away.
      expect(model.state).toMatchObject({ point: center, locating: false, sending: false });
      // Drawn again: the look-up the page lost runs for the point it shows.
      model.attach();
      // `attach` only lets answers act again; it is `start` that schedules the look-up.
      model.start();
      await flush();
      expect(placeMarks).toHaveBeenLastCalledWith(center.latitude, center.longitude);
      expect(model.state.resolving).toBe(false);
    });
  });

  it('ignores a move smaller than the precision', () => {
    const { model } = picker();
    // The step of 0.00000005 degrees is under the model's 0.0000001 threshold, so the call returns
    // before changing any state. `resolving` is set synchronously, so no timer has to run before
    // the check.
    model.positionChanged({ latitude: center.latitude + 0.00000005, longitude: center.longitude }, true);
    expect(model.state.resolving).toBe(false);
  });

  it('takes the device position with its accuracy; a move the page made keeps it, a drag drops it', async () => {
    const { model, moveMap } = picker();
    await model.useCurrentLocation();
    expect(moveMap).toHaveBeenCalledWith({ latitude: 35.17, longitude: 33.36 }, 16);
    expect(model.state).toMatchObject({ point: { latitude: 35.17, longitude: 33.36 }, devicePosition: { latitude: 35.17 }, accuracyMeters: 12.5, locating: false });
    // `false` means that the page moved the map itself, so the accuracy of the fix still applies.
    model.positionChanged({ latitude: 35.18, longitude: 33.36 }, false);
    expect(model.state.accuracyMeters).toBe(12.5);
    model.positionChanged({ latitude: 35.19, longitude: 33.36 }, true);
    expect(model.state.accuracyMeters).toBeNull();
  });

  // The flag of the permission error picks between the two permission results. In the last row the
  // position call succeeds and the model's own check of the accuracy fails, which ends in the same
  // error as a timeout.
  it.each([
    ['refused at the prompt', () => Promise.reject(new ChatLocationPermissionException(false)), 'permissionDenied'],
    ['denied for good', () => Promise.reject(new ChatLocationPermissionException(true)), 'permissionPermanentlyDenied'],
    ['a timeout', () => Promise.reject(new Error('timeout')), 'loadFailed'],
    ['an accuracy over 100000 m', async () => ({ latitude: 1, longitude: 1, accuracy: 100001 }), 'loadFailed'],
  ] as const)('%s gives its error and leaves the point', async (_, position, error) => {
    const { model, moveMap } = picker({ position });
    await model.useCurrentLocation();
    expect(model.state).toMatchObject({ locationError: error, point: center, locating: false, accuracyMeters: null });
    expect(moveMap).not.toHaveBeenCalled();
  });

  it('sends the point with its place and closes; a failed send keeps the page with its error', async () => {
    // Switched between the two sends, so the second attempt runs on the same model and state that
    // the first failure left.
    let fail = true;
    const { model, onSend, close } = picker({
      marks: async () => [{ name: 'Ворота', locality: 'Никосия', country: 'Кипр' }],
      onSend: async () => {
        if (fail) throw new Error('offline');
      },
    });
    model.start();
    // The place has to be resolved before the send, which takes whatever the state holds at that
    // moment.
    await flush();
    await model.send();
    expect(model.state).toMatchObject({ sendFailed: true, sending: false });
    expect(close).not.toHaveBeenCalled();
    fail = false;
    await model.send();
    expect(onSend).toHaveBeenLastCalledWith(expect.objectContaining({ lat: 35.1856, lng: 33.3823, title: 'Ворота', address: 'Никосия, Кипр', accuracyMeters: null }));
    expect(close).toHaveBeenCalledOnce();
  });

  it('cuts an over-long place to the limits instead of failing the send', async () => {
    // The emoji takes two UTF-16 units, the 120th and 121st, so a cut after 120 units would leave
    // half of it. The expected title therefore ends at the 119 whole letters.
    const title = `${'а'.repeat(119)}😀 и дальше`;
    const address = 'у'.repeat(400);
    const { model, onSend } = picker({ marks: async () => [{ name: title, street: address }] });
    model.start();
    await flush();
    await model.send();
    const sent = onSend.mock.calls[0]![0];
    expect(sent.title).toBe('а'.repeat(119));
    expect(sent.address).toHaveLength(300);
    expect(model.state.sendFailed).toBe(false);
  });
});
