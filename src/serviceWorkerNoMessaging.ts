/** A demo build's worker receives no pushes: the build puts this in place of the messaging part. */
export function startMessaging(): void {}
