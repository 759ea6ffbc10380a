import { provider } from '../../app/container';
import { browserChatPositionSource, noChatPlaceLookup, type ChatPlaceLookup, type ChatPositionSource } from './chatPlaces';

/** The device's own position: the browser's Geolocation. */
export const chatPositionSourceProvider = provider<ChatPositionSource>(() => browserChatPositionSource, { name: 'chatPositionSourceProvider' });

/** Reverse geocoding of a point; no service is configured, so it finds no place. */
export const chatPlaceLookupProvider = provider<ChatPlaceLookup>(() => noChatPlaceLookup, { name: 'chatPlaceLookupProvider' });

/** Hands a web link to a new tab; false when the browser blocked the window. */
export type ChatLinkOpener = (url: string) => boolean;

export const openChatLinkInNewTab: ChatLinkOpener = (url) => {
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  // why: the map service's page must not reach back into this one.
  opened.opener = null;
  return true;
};

export const chatLinkOpenerProvider = provider<ChatLinkOpener>(() => openChatLinkInNewTab, { name: 'chatLinkOpenerProvider' });
