import { createHash } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { randomToken } from '../lib/secrets.js';
import {
  blobSize,
  completeBlob,
  createBlob,
  deleteBlobs,
  deleteIncompleteBlobs,
  putBlobChunk,
  readBlobChunk,
} from '../db/blobs.repository.js';
import type { Database } from '../db/schema.js';

export interface StagedFile {
  tempPath: string;
  size: number;
  sha256: string;
}

/** A stored file on this node's disk for as long as it is needed. */
export interface LocalFile {
  path: string;
  release(): Promise<void>;
}

export interface StoredAvatar {
  size: number;
  stream: Readable;
}

/**
 * Where uploads and avatars live. Names are always random; nothing from a request ever
 * becomes part of a path or a key. Uploads arrive in a temporary file on this node first and
 * are committed once complete and checked.
 */
export interface FileStore {
  /** Streams into a temporary file, hashing as it goes. The caller commits or discards it. */
  stage(source: NodeJS.ReadableStream): Promise<StagedFile>;
  stageBuffer(bytes: Buffer): Promise<string>;
  discard(tempPath: string): Promise<void>;
  /** Removes temporary files last written before `before` (epoch ms); answers how many. */
  sweepTemp(before: number): Promise<number>;
  /** Stores a staged upload under a new random name and returns that name. */
  commitUpload(tempPath: string, extension: string): Promise<string>;
  commitAvatar(tempPath: string, extension: string): Promise<string>;
  /** The upload as a file on this node's disk (the analysis threads read files). */
  openUpload(name: string): Promise<LocalFile>;
  /** The avatar's bytes as a stream, or undefined when there is none by that name. */
  readAvatar(name: string): Promise<StoredAvatar | undefined>;
  removeUploads(names: string[]): Promise<void>;
  removeAvatar(name: string | null): Promise<void>;
  /** Clean-up of what a crash left half written. */
  sweepIncomplete(before: number): Promise<void>;
}

/** The temporary directory on this node's disk where every upload arrives first. */
abstract class StagingArea {
  protected readonly tempDir: string;

  constructor(dataDir: string) {
    this.tempDir = path.join(dataDir, 'tmp');
    fs.mkdirSync(this.tempDir, { recursive: true });
  }

  protected tempName(): string {
    return path.join(this.tempDir, `${randomToken(12)}.part`);
  }

  async stage(source: NodeJS.ReadableStream): Promise<StagedFile> {
    const tempPath = this.tempName();
    const hash = createHash('sha256');
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        hash.update(chunk);
        done(null, chunk);
      },
    });
    const target = fs.createWriteStream(tempPath, { flags: 'wx', mode: 0o600 });
    try {
      await pipeline(source, counter, target);
    } catch (error) {
      // The file opens asynchronously: when the source failed at once, wait until the target
      // has opened and closed, or the removal would come first and leave the file behind.
      if (!target.closed)
        await new Promise<void>((resolve) => target.once('close', () => resolve()));
      await this.discard(tempPath);
      throw error;
    }
    return { tempPath, size, sha256: hash.digest('hex') };
  }

  async stageBuffer(bytes: Buffer): Promise<string> {
    const tempPath = this.tempName();
    await fsp.writeFile(tempPath, bytes, { flag: 'wx', mode: 0o600 });
    return tempPath;
  }

  async discard(tempPath: string): Promise<void> {
    await fsp.rm(tempPath, { force: true });
  }

  async sweepTemp(before: number): Promise<number> {
    let removed = 0;
    for (const name of await fsp.readdir(this.tempDir)) {
      const entry = path.join(this.tempDir, name);
      try {
        if ((await fsp.stat(entry)).mtimeMs >= before) continue;
        await fsp.rm(entry, { force: true, recursive: true });
        removed += 1;
      } catch {
        // Gone meanwhile: nothing to sweep.
      }
    }
    return removed;
  }
}

/** Files on this node's disk under DATA_DIR: uploads in files/, avatars in avatars/. */
export class DiskFileStore extends StagingArea implements FileStore {
  readonly filesDir: string;
  readonly avatarsDir: string;

  constructor(dataDir: string) {
    super(dataDir);
    this.filesDir = path.join(dataDir, 'files');
    this.avatarsDir = path.join(dataDir, 'avatars');
    for (const dir of [this.filesDir, this.avatarsDir]) fs.mkdirSync(dir, { recursive: true });
  }

  async commitUpload(tempPath: string, extension: string): Promise<string> {
    const name = `${randomToken(18)}.${extension}`;
    await fsp.rename(tempPath, path.join(this.filesDir, name));
    return name;
  }

  async commitAvatar(tempPath: string, extension: string): Promise<string> {
    const name = `${randomToken(24)}.${extension}`;
    await fsp.rename(tempPath, path.join(this.avatarsDir, name));
    return name;
  }

  async openUpload(name: string): Promise<LocalFile> {
    return { path: path.join(this.filesDir, path.basename(name)), release: async () => {} };
  }

  async readAvatar(name: string): Promise<StoredAvatar | undefined> {
    const file = path.join(this.avatarsDir, path.basename(name));
    try {
      const { size } = await fsp.stat(file);
      return { size, stream: fs.createReadStream(file) };
    } catch {
      return undefined;
    }
  }

  async removeUploads(names: string[]): Promise<void> {
    await Promise.all(
      names.map((n) => fsp.rm(path.join(this.filesDir, path.basename(n)), { force: true })),
    );
  }

  async removeAvatar(name: string | null): Promise<void> {
    if (name) await fsp.rm(path.join(this.avatarsDir, path.basename(name)), { force: true });
  }

  async sweepIncomplete(): Promise<void> {
    // A disk file appears by rename only once complete; partial ones stay in tmp/.
  }
}

/** Chunks of 256 KiB: small enough to stream, few enough rows for a 32 MiB workbook. */
const CHUNK_BYTES = 256 * 1024;

/**
 * Files in the database (tables blobs and blob_chunks), so every node behind one address sees
 * the same uploads and avatars. Files go in and come out chunk by chunk, never whole in memory.
 * Uploads are kept under "files/<name>", avatars under "avatars/<name>".
 */
export class DatabaseFileStore extends StagingArea implements FileStore {
  constructor(
    dataDir: string,
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {
    super(dataDir);
  }

  private async commit(tempPath: string, key: string): Promise<void> {
    await createBlob(this.db, { name: key, now: this.clock() });
    try {
      let seq = 0;
      let size = 0;
      for await (const chunk of fs.createReadStream(tempPath, { highWaterMark: CHUNK_BYTES })) {
        const data = chunk as Buffer;
        await putBlobChunk(this.db, { name: key, seq, data });
        seq += 1;
        size += data.length;
      }
      await completeBlob(this.db, key, size);
    } catch (error) {
      await deleteBlobs(this.db, [key]).catch(() => {});
      throw error;
    }
    await this.discard(tempPath);
  }

  async commitUpload(tempPath: string, extension: string): Promise<string> {
    const name = `${randomToken(18)}.${extension}`;
    await this.commit(tempPath, `files/${name}`);
    return name;
  }

  async commitAvatar(tempPath: string, extension: string): Promise<string> {
    const name = `${randomToken(24)}.${extension}`;
    await this.commit(tempPath, `avatars/${name}`);
    return name;
  }

  private chunks(key: string): Readable {
    const db = this.db;
    return Readable.from(
      (async function* () {
        for (let seq = 0; ; seq += 1) {
          const data = await readBlobChunk(db, key, seq);
          if (!data) return;
          yield Buffer.from(data);
        }
      })(),
      { objectMode: false },
    );
  }

  async openUpload(name: string): Promise<LocalFile> {
    const key = `files/${name}`;
    if ((await blobSize(this.db, key)) === undefined) throw new Error(`no stored upload ${name}`);
    const local = this.tempName();
    await pipeline(this.chunks(key), fs.createWriteStream(local, { flags: 'wx', mode: 0o600 }));
    return { path: local, release: () => this.discard(local) };
  }

  async readAvatar(name: string): Promise<StoredAvatar | undefined> {
    const key = `avatars/${name}`;
    const size = await blobSize(this.db, key);
    return size === undefined ? undefined : { size, stream: this.chunks(key) };
  }

  async removeUploads(names: string[]): Promise<void> {
    await deleteBlobs(
      this.db,
      names.map((n) => `files/${n}`),
    );
  }

  async removeAvatar(name: string | null): Promise<void> {
    if (name) await deleteBlobs(this.db, [`avatars/${name}`]);
  }

  async sweepIncomplete(before: number): Promise<void> {
    await deleteIncompleteBlobs(this.db, before);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore;
  }
}

export default fp<{ store: FileStore }>(
  async (app, options) => {
    app.decorate('files', options.store);
  },
  { name: 'file-store' },
);
