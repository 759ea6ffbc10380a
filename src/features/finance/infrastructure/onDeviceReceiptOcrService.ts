/**
 * The recogniser of the cloud builds: Tesseract compiled to WebAssembly, run in a worker on the
 * device. Its code, its core and the English data are served by the app itself from "ocr/" (see
 * vite.config.ts) and fetched only at the first analysis; the browser keeps them afterwards.
 */
import type { Worker as TesseractWorker } from 'tesseract.js';
import type { DeviceFileStore } from '../../../core/services/deviceFileStore';
import { ReceiptOcrParser, type ReceiptOcrDraft } from '../domain/receiptOcrParser';
import { ReceiptOcrException, type ReceiptOcrService } from './receiptOcrService';

/** LSTM only: the three cores served are the LSTM builds, and the data is the integer "best" model. */
const lstmOnly = 1;
/**
 * One uniform block: with automatic segmentation a receipt's column of amounts is read apart
 * from its labels; as one block each printed row stays one line, as the parser needs.
 */
const singleBlock = '6';

export interface OnDeviceReceiptOcrOptions {
  /** The folder of the worker, the cores and the data; the app's own "ocr/" by default. */
  readonly assetBase?: string;
  /** How long one recognition may take before the worker is given up. */
  readonly answerTimeoutMs?: number;
}

const defaultAnswerTimeoutMs = 60_000;

function defaultAssetBase(): string {
  return new URL(`${import.meta.env.BASE_URL ?? '/'}ocr/`, document.baseURI).href;
}

export class OnDeviceReceiptOcrService implements ReceiptOcrService {
  private worker: Promise<TesseractWorker> | null = null;
  private closed = false;

  constructor(
    private readonly files: DeviceFileStore,
    private readonly options: OnDeviceReceiptOcrOptions = {},
  ) {}

  async analyze(imagePath: string): Promise<ReceiptOcrDraft> {
    let lastError: unknown;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        return await this.attempt(imagePath);
      } catch (error) {
        lastError = error;
      }
    }
    throw new ReceiptOcrException('recognition-failed', lastError);
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    if (worker === null) return;
    try {
      await (await worker).terminate();
    } catch {
      // A worker that never started has nothing to release.
    }
  }

  private async attempt(imagePath: string): Promise<ReceiptOcrDraft> {
    const photo = await this.files.get(imagePath);
    if (photo === null) throw new Error(`No photo at ${imagePath}.`);
    const worker = await this.recogniser();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // why: a worker that dies mid-job never answers; the person would wait on the spinner for good.
    const stalled = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('The recogniser did not answer.')), this.options.answerTimeoutMs ?? defaultAnswerTimeoutMs);
    });
    try {
      const result = await Promise.race([worker.recognize(photo), stalled]);
      return ReceiptOcrParser.parse(result.data.text ?? '');
    } catch (error) {
      await this.drop(worker);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Ends a worker that failed, so the next attempt starts a fresh one. */
  private async drop(worker: TesseractWorker): Promise<void> {
    const current = this.worker;
    if (current !== null && (await current.catch(() => null)) === worker) this.worker = null;
    try {
      await worker.terminate();
    } catch {
      // Already gone.
    }
  }

  private recogniser(): Promise<TesseractWorker> {
    if (this.closed) return Promise.reject(new Error('The recogniser is closed.'));
    if (this.worker === null) {
      const started = this.start();
      this.worker = started;
      // A worker that failed to start is started afresh by the next attempt.
      started.catch(() => {
        if (this.worker === started) this.worker = null;
      });
    }
    return this.worker;
  }

  private async start(): Promise<TesseractWorker> {
    const { createWorker } = await import('tesseract.js');
    const base = this.options.assetBase ?? defaultAssetBase();
    let failStart: (reason: Error) => void = () => undefined;
    // why: a failed download of the data or a failed start reaches only the error handler; the
    // worker's own promise then never settles, and the page would wait on it for good.
    const failed = new Promise<never>((_resolve, reject) => {
      failStart = reject;
    });
    const created = createWorker('eng', lstmOnly, {
      workerPath: `${base}worker.min.js`,
      corePath: base,
      langPath: base,
      // why: a blob worker would have another origin for its imports; the app serves the worker itself.
      workerBlobURL: false,
      gzip: true,
      // Later failures reject their own job as well; only the start needs the handler.
      errorHandler: (error: unknown) => failStart(new Error(String(error))),
    });
    try {
      const worker = await Promise.race([created, failed]);
      await worker.setParameters({ tessedit_pageseg_mode: singleBlock as never });
      return worker;
    } catch (error) {
      void created.then((worker) => worker.terminate()).catch(() => undefined);
      throw error;
    }
  }
}
