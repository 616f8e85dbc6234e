/**
 * An in-memory stand-in for the origin private file system, for unit tests of code that goes
 * through `FileManagerUtil` (`FileManagerUtil.setRootForTesting(new FakeDirectoryHandle())`).
 * It covers the part of the File System Access API the app uses: folders, files, listing,
 * removal, and writable streams with seek and positioned writes. Modification times come from
 * `clock`, which tests may replace.
 */

function notFound(name: string): DOMException {
  // The exception names are those of the platform API, so code that tells failures apart by `name`
  // takes the same branch here.
  return new DOMException(`${name} not found`, 'NotFoundError');
}

function typeMismatch(name: string): DOMException {
  return new DOMException(`${name} is of another kind`, 'TypeMismatchError');
}

/**
 * Buffers and views are copied, so a caller may reuse its buffer after a write. For a view only
 * its own window is taken, not the whole buffer behind it.
 */
async function toBytes(data: unknown): Promise<Uint8Array> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  throw new TypeError('Unsupported data');
}

interface FakeClock {
  now: () => number;
}

export class FakeFileHandle {
  readonly kind = 'file' as const;
  /**
   * The committed content. An open writable works on its own buffer and replaces this on `close`.
   */
  bytes: Uint8Array = new Uint8Array(0);
  lastModified: number;

  constructor(
    readonly name: string,
    private readonly clock: FakeClock,
  ) {
    this.lastModified = clock.now();
  }

  async getFile(): Promise<File> {
    // The `File` is a snapshot: a write committed later does not change one already handed out.
    return new File([this.bytes as BlobPart], this.name, { lastModified: this.lastModified });
  }

  async createWritable(options?: {
    keepExistingData?: boolean;
  }): Promise<FileSystemWritableFileStream> {
    // Without `keepExistingData` the stream starts empty, so closing it unwritten leaves an empty
    // file. With it, the old bytes stay but the position is still 0, so appending needs a seek
    // first.
    let buffer = options?.keepExistingData ? this.bytes.slice() : new Uint8Array(0);
    let position = 0;
    let closed = false;
    const writeAt = (at: number, chunk: Uint8Array) => {
      const end = at + chunk.length;
      // Growing keeps the old bytes and fills any gap with zeros: 2 bytes written at 5 into a
      // 3-byte buffer give 7 bytes, with 3 and 4 zero.
      if (end > buffer.length) {
        const grown = new Uint8Array(end);
        grown.set(buffer);
        buffer = grown;
      }
      buffer.set(chunk, at);
    };
    const stream = {
      write: async (data: unknown) => {
        if (closed) throw new TypeError('stream closed');
        // Tells a command object from plain data by its `type` property. A `Blob` has one as well,
        // hence its exclusion.
        if (data && typeof data === 'object' && 'type' in data && !(data instanceof Blob)) {
          const params = data as { type: string; position?: number; data?: unknown; size?: number };
          if (params.type === 'seek') {
            position = params.position ?? 0;
            return;
          }
          if (params.type === 'truncate') {
            buffer = buffer.slice(0, params.size ?? 0);
            // Keeps the position inside the shortened buffer, so the next write does not leave a
            // gap of zeros.
            position = Math.min(position, buffer.length);
            return;
          }
          // A positioned write also moves the position: 3 bytes written at 4 leave it at 7 for the
          // next plain write.
          if (params.position !== undefined) position = params.position;
          const chunk = await toBytes(params.data);
          writeAt(position, chunk);
          position += chunk.length;
          return;
        }
        const chunk = await toBytes(data);
        writeAt(position, chunk);
        position += chunk.length;
      },
      seek: async (at: number) => {
        position = at;
      },
      truncate: async (size: number) => {
        buffer = buffer.slice(0, size);
      },
      close: async () => {
        if (closed) throw new TypeError('stream closed');
        closed = true;
        // Only here do the written bytes become visible through `getFile`, and the modification
        // time is that of the close, not of the first write.
        this.bytes = buffer.slice();
        this.lastModified = this.clock.now();
      },
      // Dropping the buffer is enough to abandon the changes, since the handle's own bytes were
      // never touched; later writes are refused.
      abort: async () => {
        closed = true;
      },
    };
    return stream as unknown as FileSystemWritableFileStream;
  }
}

export class FakeDirectoryHandle {
  readonly kind = 'directory' as const;
  /**
   * A map keeps insertion order, so listings return children in the order they were created.
   */
  readonly children = new Map<string, FakeDirectoryHandle | FakeFileHandle>();
  /** Names whose removal fails, to exercise error paths. */
  readonly undeletable = new Set<string>();

  constructor(
    readonly name = '',
    readonly clock: FakeClock = { now: () => Date.now() },
  ) {}

  async getDirectoryHandle(
    name: string,
    options?: { create?: boolean },
  ): Promise<FakeDirectoryHandle> {
    // An existing entry of the wrong kind is an error even with `create`, so a folder is never
    // replaced by a file or the reverse. Repeated calls return the same handle.
    const child = this.children.get(name);
    if (child instanceof FakeDirectoryHandle) return child;
    if (child) throw typeMismatch(name);
    if (!options?.create) throw notFound(name);
    // The clock object is passed on, so changing its `now` affects the whole tree.
    const dir = new FakeDirectoryHandle(name, this.clock);
    this.children.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFileHandle> {
    const child = this.children.get(name);
    if (child instanceof FakeFileHandle) return child;
    if (child) throw typeMismatch(name);
    if (!options?.create) throw notFound(name);
    const file = new FakeFileHandle(name, this.clock);
    this.children.set(name, file);
    return file;
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    const child = this.children.get(name);
    if (!child) throw notFound(name);
    // Checked before the test for emptiness, so a locked folder fails as locked even when removal
    // is recursive. Names apply to direct children of this folder only.
    if (this.undeletable.has(name))
      throw new DOMException(`${name} is locked`, 'NoModificationAllowedError');
    if (child instanceof FakeDirectoryHandle && child.children.size > 0 && !options?.recursive) {
      throw new DOMException(`${name} is not empty`, 'InvalidModificationError');
    }
    this.children.delete(name);
  }

  async *values(): AsyncIterableIterator<FakeDirectoryHandle | FakeFileHandle> {
    // Iterates over a copy, so a caller may remove entries while listing without disturbing the
    // loop.
    for (const child of [...this.children.values()]) yield child;
  }

  async *entries(): AsyncIterableIterator<[string, FakeDirectoryHandle | FakeFileHandle]> {
    for (const entry of [...this.children.entries()]) yield entry;
  }

  /** Test helper: the handle at a relative path ("a/b/c"), or undefined. */
  find(path: string): FakeDirectoryHandle | FakeFileHandle | undefined {
    let node: FakeDirectoryHandle | FakeFileHandle | undefined = this as FakeDirectoryHandle;
    // Empty segments are dropped, so leading or doubled slashes do not matter and an empty path
    // gives this folder. A path that leads on through a file gives undefined.
    for (const segment of path.split('/').filter(Boolean)) {
      if (!(node instanceof FakeDirectoryHandle)) return undefined;
      node = node.children.get(segment);
    }
    return node;
  }

  /** Test helper: writes a file at a relative path with a given modification time. */
  async put(
    path: string,
    content: string | Uint8Array,
    lastModified?: number,
  ): Promise<FakeFileHandle> {
    // The path needs at least one segment, the last being the file name; folders before it are
    // created when absent.
    const segments = path.split('/').filter(Boolean);
    const name = segments.pop()!;
    let dir = this as FakeDirectoryHandle;
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create: true });
    const file = await dir.getFileHandle(name, { create: true });
    // Sets the bytes directly, without a writable, so an existing file keeps its old modification
    // time unless one is passed.
    file.bytes =
      typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content);
    if (lastModified !== undefined) file.lastModified = lastModified;
    return file;
  }

  /** Casts to the platform type for `FileManagerUtil.setRootForTesting`. */
  asRoot(): FileSystemDirectoryHandle {
    return this as unknown as FileSystemDirectoryHandle;
  }
}
