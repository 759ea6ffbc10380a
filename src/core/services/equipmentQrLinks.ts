/**
 * The short web links printed on equipment labels ("<base>/e/<token>"), the links of the app's
 * own scheme, and what a scanned or typed text leads to.
 */
import type { AppEnvironment } from '../../app/environment';
import { EquipmentQrToken } from './equipmentQrToken';
import { effectivePort, parseUriReference, type UriReference } from './uriReference';

const appScheme = 'quorvane';

/** The build values the link base is read from. */
export interface QrLinkBuildSettings {
  readonly QR_LINK_BASE?: string;
  readonly FIREBASE_PROJECT_ID?: string;
}

export const testQrLinkBase = 'https://labels.quorvane.test';

function environmentBase(environment: AppEnvironment, settings: QrLinkBuildSettings): string {
  switch (environment) {
    case 'devFirebase':
    case 'production': {
      const project = settings.FIREBASE_PROJECT_ID?.trim() ?? '';
      return project === '' ? '' : `https://${project}.web.app`;
    }
    case 'test':
      return testQrLinkBase;
    case 'devLocalMock':
      return '';
  }
}

/** A base only when it is https with a host and no path: anything else can make no links. */
function baseFrom(text: string): UriReference | null {
  const uri = parseUriReference(text);
  if (uri === null || uri.scheme !== 'https' || uri.host === null || uri.host === '' || uri.pathSegments.length > 0) return null;
  return uri;
}

export class EquipmentQrLinkConfiguration {
  constructor(readonly baseUri: UriReference | null) {
    Object.freeze(this);
  }

  static fromBaseText(text: string): EquipmentQrLinkConfiguration {
    return new EquipmentQrLinkConfiguration(baseFrom(text));
  }

  /** The build value `QR_LINK_BASE` wins over the environment's own base. */
  static forEnvironment(
    environment: AppEnvironment,
    settings: QrLinkBuildSettings = import.meta.env as QrLinkBuildSettings,
  ): EquipmentQrLinkConfiguration {
    const override = settings.QR_LINK_BASE?.trim() ?? '';
    return EquipmentQrLinkConfiguration.fromBaseText(override !== '' ? override : environmentBase(environment, settings));
  }

  /** The label's web link, or none without a base or for an invalid token. */
  linkForToken(token: string): string | null {
    const base = this.baseUri;
    if (base === null || !EquipmentQrToken.isValid(token)) return null;
    const port = base.port === null || base.port === 443 ? '' : `:${base.port}`;
    return `https://${base.host}${port}/e/${token}`;
  }

  /** The token of a web link of this base: same scheme, host and port, the path exactly "e" and a token. */
  tokenFromUri(uri: UriReference): string | null {
    if (uri.scheme === appScheme && uri.host === 'equipment' && uri.pathSegments.length >= 1) return null;
    const base = this.baseUri;
    if (base === null) return null;
    if (uri.scheme !== base.scheme || uri.host !== base.host || effectivePort(uri) !== effectivePort(base)) return null;
    const [first, token] = uri.pathSegments;
    if (uri.pathSegments.length !== 2 || first !== 'e' || token === undefined) return null;
    return EquipmentQrToken.isValid(token) ? token : null;
  }
}

export class EquipmentIdDestination {
  readonly kind = 'equipmentId';
  constructor(readonly equipmentId: string) {
    Object.freeze(this);
  }
}

export class EquipmentTokenDestination {
  readonly kind = 'token';
  constructor(readonly token: string) {
    Object.freeze(this);
  }
}

export type EquipmentQrDestination = EquipmentIdDestination | EquipmentTokenDestination;

/** What a scanned or typed text leads to; the text is trimmed first, query and fragment ignored. */
export function parseEquipmentQrDestination(
  text: string,
  configuration: EquipmentQrLinkConfiguration,
): EquipmentQrDestination | null {
  const uri = parseUriReference(text.trim());
  if (uri === null) return null;
  const [only] = uri.pathSegments;
  const single = uri.pathSegments.length === 1 ? only : undefined;
  if (uri.scheme === appScheme && uri.host === 'equipment' && single !== undefined && single !== '') {
    return new EquipmentIdDestination(single);
  }
  if (uri.scheme === appScheme && uri.host === 'equipment-token' && single !== undefined && EquipmentQrToken.isValid(single)) {
    return new EquipmentTokenDestination(single);
  }
  const token = configuration.tokenFromUri(uri);
  return token === null ? null : new EquipmentTokenDestination(token);
}
