// Stands in for the Windows spooler where there is none: a set of named queues that take raw
// jobs, record them, and report what is still open.
import type { PrinterHandle, WinspoolFunctions } from './transports.js';

/**
 * One finished document, with the bytes of all its writes joined.
 */
export interface SpooledJob {
  queue: string;
  docName: string;
  dataType: string;
  bytes: Uint8Array;
}

/**
 * Expects the spooler's usual order: open, start a document, write, end the document, close. The
 * handle ties the steps together, and failure is reported by returning false or 0, not by
 * throwing.
 */
export class FakeSpooler implements WinspoolFunctions {
  readonly jobs: SpooledJob[] = [];
  /** Handles opened and not closed, and documents started and not ended. */
  readonly open = new Set<number>();
  readonly docs = new Set<number>();
  /** Queues whose WritePrinter fails. */
  readonly failingWrites = new Set<string>();
  private next = 1;
  private readonly names = new Map<number, string>();
  private readonly pending = new Map<number, Omit<SpooledJob, 'bytes'> & { bytes: Uint8Array[] }>();

  constructor(readonly queues: Set<string> = new Set()) {}

  OpenPrinterA(name: string, handleOut: [PrinterHandle], _defaults: null): boolean {
    // An unknown queue leaves `handleOut` untouched.
    if (!this.queues.has(name)) return false;
    // Handles start at 1 and are not reused, so one returned as a document's number is never
    // mistaken for the failure value 0.
    const h = this.next++;
    this.open.add(h);
    this.names.set(h, name);
    handleOut[0] = h;
    return true;
  }

  ClosePrinter(handle: PrinterHandle): boolean {
    // Does not end a document still running, which therefore stays visible in `docs`. Closing
    // twice returns false.
    return this.open.delete(handle as number);
  }

  StartDocPrinterA(
    handle: PrinterHandle,
    _level: number,
    info: { pDocName: string; pDataType: string },
  ): number {
    const h = handle as number;
    if (!this.open.has(h)) return 0;
    this.docs.add(h);
    this.pending.set(h, {
      queue: this.names.get(h) ?? '',
      docName: info.pDocName,
      dataType: info.pDataType,
      bytes: [],
    });
    return h;
  }

  EndDocPrinter(handle: PrinterHandle): boolean {
    const h = handle as number;
    const job = this.pending.get(h);
    // A document without a successful write leaves no job.
    if (job?.bytes.length) this.jobs.push({ ...job, bytes: Buffer.concat(job.bytes) });
    this.pending.delete(h);
    return this.docs.delete(h);
  }

  StartPagePrinter(): boolean {
    return true;
  }

  EndPagePrinter(): boolean {
    return true;
  }

  WritePrinter(handle: PrinterHandle, buffer: Uint8Array, count: number, writtenOut: [number]): boolean {
    const h = handle as number;
    const job = this.pending.get(h);
    if (!job || this.failingWrites.has(job.queue)) return false;
    // Copies just the first `count` bytes, so the caller may reuse its buffer afterwards.
    job.bytes.push(Uint8Array.from(buffer.subarray(0, count)));
    writtenOut[0] = count;
    return true;
  }
}
