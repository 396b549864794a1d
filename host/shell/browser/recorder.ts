// What the browser shell did in place of the desktop parts it lacks, for test mode and the
// log. Bounded by count and by size: one huge argument cannot grow the host's memory.
export interface RecordedCall {
  time: number;
  name: string;
  args: unknown[];
}

const MAX_CALLS = 2000;
/** Past this the oldest half is dropped. */
const MAX_BYTES = 2 * 1024 * 1024;
/** Arguments larger than this are kept as a note of their size. */
const MAX_ARGS_BYTES = 16 * 1024;

function sizeOf(args: unknown[]): number {
  try {
    return JSON.stringify(args)?.length ?? 0;
  } catch {
    return MAX_ARGS_BYTES + 1; // not serialisable (a cycle): kept as a note
  }
}

export class CallRecorder {
  readonly calls: RecordedCall[] = [];
  private readonly sizes: number[] = [];
  private bytes = 0;

  add(name: string, args: unknown[] = []): void {
    let size = sizeOf(args);
    if (size > MAX_ARGS_BYTES) {
      args = [`(${size} bayt; kısaltıldı)`];
      size = sizeOf(args);
    }
    this.calls.push({ time: Date.now(), name, args });
    this.sizes.push(size);
    this.bytes += size;
    if (this.calls.length > MAX_CALLS || this.bytes > MAX_BYTES) {
      const drop = Math.ceil(this.calls.length / 2);
      this.calls.splice(0, drop);
      for (const s of this.sizes.splice(0, drop)) this.bytes -= s;
    }
  }

  /** The size the kept calls take, as JSON. */
  get size(): number {
    return this.bytes;
  }
}
