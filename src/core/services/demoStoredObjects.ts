/**
 * Where the demo keeps stored objects: the demo chat backend registers itself here when it
 * starts, so that the photo view can show a "storage://" reference without loading it.
 */
type StoredObjectSource = (path: string) => Blob | null;

let source: StoredObjectSource | null = null;

export function setDemoStoredObjects(next: StoredObjectSource | null): void {
  source = next;
}

const moreSources = new Set<StoredObjectSource>();

/** A further store of demo objects beside the chat's (the operations uploads); the returned call removes it. */
export function addDemoStoredObjects(more: StoredObjectSource): () => void {
  moreSources.add(more);
  return () => moreSources.delete(more);
}

/** None while nothing is registered or the object is missing. */
export function demoStoredObject(path: string): Blob | null {
  const found = source?.(path) ?? null;
  if (found !== null) return found;
  for (const more of moreSources) {
    const blob = more(path);
    if (blob !== null) return blob;
  }
  return null;
}

interface Address {
  readonly blob: Blob;
  holders: number;
  /** The pending release of an address nobody holds. */
  release: ReturnType<typeof setTimeout> | null;
}

const addressOfBlob = new Map<Blob, string>();
const addresses = new Map<string, Address>();

/** How long an address nobody holds is kept, for a view drawn again soon, as a scrolled list does. */
export const demoAddressGraceMs = 5000;

/**
 * The address of a demo stored object, one for each stored version however many views show it,
 * so that a view can be drawn with its photo at once. None while the object is missing. A view
 * keeps the address with `holdDemoStoredObjectAddress` for as long as it shows it.
 */
export function demoStoredObjectAddress(path: string): string | null {
  const blob = demoStoredObject(path);
  if (blob === null) return null;
  const known = addressOfBlob.get(blob);
  if (known !== undefined) return known;
  const url = URL.createObjectURL(blob);
  const address: Address = { blob, holders: 0, release: null };
  addressOfBlob.set(blob, url);
  addresses.set(url, address);
  // why: an address made for a drawing that was never shown is let go like any other.
  scheduleRelease(url, address);
  return url;
}

/**
 * Holds an address made by `demoStoredObjectAddress`; the call returned lets go of it. An address
 * nobody holds is released after `demoAddressGraceMs`, unless a view holds it again by then.
 */
export function holdDemoStoredObjectAddress(url: string): () => void {
  const address = addresses.get(url);
  if (address === undefined) return () => undefined;
  address.holders += 1;
  if (address.release !== null) clearTimeout(address.release);
  address.release = null;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    address.holders -= 1;
    if (address.holders === 0) scheduleRelease(url, address);
  };
}

function scheduleRelease(url: string, address: Address): void {
  if (address.release !== null) clearTimeout(address.release);
  address.release = setTimeout(() => {
    address.release = null;
    if (address.holders > 0) return;
    addresses.delete(url);
    addressOfBlob.delete(address.blob);
    URL.revokeObjectURL(url);
  }, demoAddressGraceMs);
}
