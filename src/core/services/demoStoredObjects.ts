/**
 * Where the demo keeps stored objects: the demo chat backend registers itself here when it
 * starts, so that the photo view can show a "storage://" reference without loading it.
 */
type StoredObjectSource = (path: string) => Blob | null;

let source: StoredObjectSource | null = null;

export function setDemoStoredObjects(next: StoredObjectSource | null): void {
  source = next;
}

/** None while nothing is registered or the object is missing. */
export function demoStoredObject(path: string): Blob | null {
  return source?.(path) ?? null;
}
