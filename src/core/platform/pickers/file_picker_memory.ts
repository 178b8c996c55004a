import type { FilePicker, PickFileOptions, PickedFile } from "./file_picker";

/** A picked file held in memory; it records every ranged read so tests can see what was read. */
export class MemoryPickedFile implements PickedFile {
  readonly reads: [number, number][] = [];
  readFailure: Error | undefined;

  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
    readonly mimeType: string | undefined = undefined,
    readonly path: string = `/picked/${name}`,
    /** Chunk size of the reads, to show that callers join chunks. */
    private readonly chunkSize = 3,
  ) {}

  async length(): Promise<number> {
    return this.bytes.length;
  }

  async *openRead(start = 0, end = this.bytes.length): AsyncIterable<Uint8Array> {
    if (this.readFailure) throw this.readFailure;
    const to = Math.min(end, this.bytes.length);
    this.reads.push([start, to]);
    for (let offset = start; offset < to; offset += this.chunkSize) {
      yield this.bytes.subarray(offset, Math.min(offset + this.chunkSize, to));
    }
  }
}

/** A file selector that answers with the files queued by a test, then with a dismissal. */
export class MemoryFilePicker implements FilePicker {
  readonly requests: PickFileOptions[] = [];
  private readonly queue: (PickedFile | undefined)[] = [];

  enqueue(file: PickedFile | undefined): void {
    this.queue.push(file);
  }

  async pickFile(options: PickFileOptions): Promise<PickedFile | undefined> {
    this.requests.push(options);
    return this.queue.shift();
  }
}
