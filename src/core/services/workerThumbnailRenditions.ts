/**
 * Renditions made and kept in the thumbnail worker: the page's thread hands the photo over and
 * takes an address back, nothing more. The addresses are the worker's and live while it does.
 */
import type { RenditionSize, ThumbnailRenditions } from './thumbnailRenditions';
import ThumbnailWorker from './thumbnailWorker?worker&inline';

type Ask =
  | { readonly kind: 'kept'; readonly path: string }
  | { readonly kind: 'make'; readonly path: string; readonly photo: Blob; readonly cell: RenditionSize; readonly quality: number };

export type ThumbnailWorkerRequest = (Ask & { readonly id: number }) | { readonly kind: 'release'; readonly address: string };

export type ThumbnailWorkerReply =
  | { readonly id: number; readonly kind: 'address'; readonly address: string | null }
  | { readonly id: number; readonly kind: 'failed'; readonly message: string };

export class WorkerThumbnailRenditions implements ThumbnailRenditions {
  /** Whether this browser has what the worker needs. */
  static isAvailable(): boolean {
    return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function';
  }

  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: ThumbnailWorkerReply | null) => void>();

  kept(path: string): Promise<string | null> {
    return this.ask({ kind: 'kept', path });
  }

  make(path: string, photo: Blob, cell: RenditionSize, quality: number): Promise<string | null> {
    return this.ask({ kind: 'make', path, photo, cell, quality });
  }

  release(address: string): void {
    this.worker?.postMessage({ kind: 'release', address } satisfies ThumbnailWorkerRequest);
  }

  private async ask(request: Ask): Promise<string | null> {
    const worker = this.started();
    if (worker === null) throw new Error('The thumbnail worker stopped.');
    const id = this.nextId++;
    const reply = await new Promise<ThumbnailWorkerReply | null>((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage({ ...request, id } satisfies ThumbnailWorkerRequest);
    });
    if (reply?.kind === 'address') return reply.address;
    throw new Error(reply?.kind === 'failed' ? reply.message : 'The thumbnail worker stopped.');
  }

  private started(): Worker | null {
    if (this.broken) return null;
    if (this.worker !== null) return this.worker;
    try {
      const worker = new ThumbnailWorker();
      worker.onmessage = (event: MessageEvent<ThumbnailWorkerReply>) => {
        const resolve = this.waiting.get(event.data.id);
        this.waiting.delete(event.data.id);
        resolve?.(event.data);
      };
      // why: a worker that cannot start would leave every caller waiting; each is answered with
      // nothing, and no later call asks again.
      worker.onerror = () => this.stop();
      this.worker = worker;
      return worker;
    } catch {
      this.stop();
      return null;
    }
  }

  private stop(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const resolve of waiting) resolve(null);
  }
}
