/**
 * What the location picker holds and does, apart from its map and view: the chosen point, the
 * debounced place look-up, the device position and the send. The page draws `state` and binds
 * the map through `moveMap`.
 */
import { ChatLocation } from '../../data/models/chat/chatRecords';
import {
  chatLocationToSend,
  ChatLocationPermissionException,
  chatReverseGeocode,
  normalizeChatPlace,
  type ChatDeviceLocation,
  type ChatPlaceLookup,
  type ChatPositionSource,
  type ChatResolvedPlace,
} from './chatPlaces';

export interface ChatMapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export type ChatLocationError = 'permissionDenied' | 'permissionPermanentlyDenied' | 'loadFailed';

export interface ChatLocationPickerState {
  readonly point: ChatMapPoint;
  readonly devicePosition: ChatMapPoint | null;
  readonly resolvedPlace: ChatResolvedPlace | null;
  readonly accuracyMeters: number | null;
  readonly locating: boolean;
  readonly resolving: boolean;
  readonly sending: boolean;
  readonly locationError: ChatLocationError | null;
  readonly sendFailed: boolean;
}

export interface ChatLocationPickerOptions {
  readonly initialCenter: ChatMapPoint;
  /** The pause after the last map movement before a look-up, in milliseconds. */
  readonly geocodeDelay: number;
  readonly places: ChatPlaceLookup;
  readonly positions: ChatPositionSource;
  /** The interface locale's language tag, read at each look-up. */
  readonly localeTag: () => string;
  readonly onSend: (location: ChatLocation) => Promise<unknown>;
  /** Moves the map; the move it causes is not a gesture. */
  readonly moveMap: (point: ChatMapPoint, zoom: number) => void;
  /** The page closes after a successful send. */
  readonly close: () => void;
}

const sameAngle = (a: number, b: number) => Math.abs(a - b) < 0.0000001;

export class ChatLocationPickerModel {
  private current: ChatLocationPickerState;
  private readonly listeners = new Set<() => void>();
  private geocodeTimer: ReturnType<typeof setTimeout> | null = null;
  private geocodeGeneration = 0;
  private shown = true;

  constructor(private readonly options: ChatLocationPickerOptions) {
    this.current = {
      point: options.initialCenter,
      devicePosition: null,
      resolvedPlace: null,
      accuracyMeters: null,
      locating: false,
      resolving: false,
      sending: false,
      locationError: null,
      sendFailed: false,
    };
  }

  get state(): ChatLocationPickerState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(changes: Partial<ChatLocationPickerState>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The page is on screen (again): answers act on it once more. Each `attach` is paired with a
   * `detach`, so that a page taken down and drawn again (React's development double mount) works on.
   */
  attach(): void {
    this.shown = true;
  }

  /** After the first frame: the point shown gets its place at once. */
  start(): void {
    if (this.shown) this.scheduleReverseGeocode(true);
  }

  /** The page is gone: a waiting look-up is cancelled, and late answers neither move nor close it. */
  detach(): void {
    this.shown = false;
    if (this.geocodeTimer !== null) clearTimeout(this.geocodeTimer);
    this.geocodeTimer = null;
  }

  positionChanged(center: ChatMapPoint, byGesture: boolean): void {
    const point = this.current.point;
    if (sameAngle(center.latitude, point.latitude) && sameAngle(center.longitude, point.longitude)) return;
    // A point dragged by hand carries no accuracy; a move the page made keeps it.
    this.update({ point: center, resolvedPlace: null, sendFailed: false, ...(byGesture ? { accuracyMeters: null } : {}) });
    this.scheduleReverseGeocode(false);
  }

  private scheduleReverseGeocode(immediate: boolean): void {
    if (this.geocodeTimer !== null) clearTimeout(this.geocodeTimer);
    this.geocodeGeneration += 1;
    const generation = this.geocodeGeneration;
    const point = this.current.point;
    this.update({ resolving: true });
    this.geocodeTimer = setTimeout(
      () => {
        this.geocodeTimer = null;
        void chatReverseGeocode(this.options.places, point.latitude, point.longitude, this.options.localeTag())
          .catch(() => null)
          .then((place) => {
            // why: look-ups overlap; only the newest may change the page.
            if (!this.shown || generation !== this.geocodeGeneration) return;
            this.update({ resolvedPlace: normalizeChatPlace(place), resolving: false });
          });
      },
      immediate ? 0 : this.options.geocodeDelay,
    );
  }

  async useCurrentLocation(): Promise<void> {
    if (this.current.locating || this.current.sending) return;
    this.update({ locating: true, locationError: null });
    try {
      const fix: ChatDeviceLocation = await this.options.positions.currentPosition();
      // Validated as a shared place: an accuracy beyond the limit is no usable fix.
      const checked = new ChatLocation(fix.latitude, fix.longitude, { accuracyMeters: fix.accuracy });
      if (!this.shown) return;
      const point = { latitude: checked.lat, longitude: checked.lng };
      this.update({ point, devicePosition: point, accuracyMeters: checked.accuracyMeters, resolvedPlace: null, sendFailed: false });
      this.options.moveMap(point, 16);
      this.scheduleReverseGeocode(true);
    } catch (error) {
      if (!this.shown) return;
      const locationError: ChatLocationError =
        error instanceof ChatLocationPermissionException ? (error.permanent ? 'permissionPermanentlyDenied' : 'permissionDenied') : 'loadFailed';
      this.update({ locationError });
    } finally {
      this.update({ locating: false });
    }
  }

  async send(): Promise<void> {
    if (this.current.sending) return;
    const { point, resolvedPlace, accuracyMeters } = this.current;
    this.update({ sending: true, sendFailed: false });
    try {
      const location = chatLocationToSend(point.latitude, point.longitude, resolvedPlace, accuracyMeters);
      await this.options.onSend(location);
      if (this.shown) this.options.close();
    } catch {
      this.update({ sendFailed: true });
    } finally {
      this.update({ sending: false });
    }
  }
}
