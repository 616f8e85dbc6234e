import { createHash } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import fp from 'fastify-plugin';
import { sql, type Kysely, type Transaction } from 'kysely';
import { randomToken } from '../lib/secrets.js';
import {
  blobSize,
  completeBlob,
  createBlob,
  deleteBlobs,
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

/**
 * Writes the row that owns a newly stored file, in the same commit as the file itself (on the
 * database store) or right after it (on disk, where a crash in between leaves a file no row
 * names, swept at the next start). Throwing refuses the file: nothing of it is kept.
 */
export type RegisterFile<T> = (trx: Transaction<Database>, name: string) => Promise<T>;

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
  /** Stores a staged upload under a new random name, registered by `register`; answers the name. */
  commitUpload(tempPath: string, extension: string, register: RegisterFile<void>): Promise<string>;
  /**
   * Stores a staged avatar; `register` answers the name of the avatar it replaces (or null),
   * which goes in the same commit on the database store and right after it on disk.
   */
  commitAvatar(
    tempPath: string,
    extension: string,
    register: RegisterFile<string | null>,
  ): Promise<string>;
  /** The upload as a file on this node's disk (the analysis threads read files). */
  openUpload(name: string): Promise<LocalFile>;
  /** The avatar's bytes as a stream, or undefined when there is none by that name. */
  readAvatar(name: string): Promise<StoredAvatar | undefined>;
  removeUploads(names: string[]): Promise<void>;
  removeAvatar(name: string | null): Promise<void>;
  /**
   * Removes what a crash left behind, stored at least `minAgeMs` ago: files half written,
   * and files no row names (an upload whose row was never written, an avatar replaced or an
   * account deleted just before the process died). Answers how many.
   */
  sweepOrphans(minAgeMs: number): Promise<number>;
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

  constructor(
    dataDir: string,
    private readonly db: Kysely<Database>,
  ) {
    super(dataDir);
    this.filesDir = path.join(dataDir, 'files');
    this.avatarsDir = path.join(dataDir, 'avatars');
    for (const dir of [this.filesDir, this.avatarsDir]) fs.mkdirSync(dir, { recursive: true });
  }

  private async commit<T>(
    tempPath: string,
    target: string,
    name: string,
    register: RegisterFile<T>,
  ): Promise<T> {
    await fsp.rename(tempPath, target);
    try {
      return await this.db.transaction().execute((trx) => register(trx, name));
    } catch (error) {
      await fsp.rm(target, { force: true });
      throw error;
    }
  }

  async commitUpload(
    tempPath: string,
    extension: string,
    register: RegisterFile<void>,
  ): Promise<string> {
    const name = `${randomToken(18)}.${extension}`;
    await this.commit(tempPath, path.join(this.filesDir, name), name, register);
    return name;
  }

  async commitAvatar(
    tempPath: string,
    extension: string,
    register: RegisterFile<string | null>,
  ): Promise<string> {
    const name = `${randomToken(24)}.${extension}`;
    const replaced = await this.commit(tempPath, path.join(this.avatarsDir, name), name, register);
    await this.removeAvatar(replaced);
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

  async sweepOrphans(minAgeMs: number): Promise<number> {
    const before = Date.now() - minAgeMs;
    // A disk file appears by rename only once complete (partial ones stay in tmp/); what is
    // left to find are files no row names.
    const uploads = await this.unnamed(this.filesDir, before, async (names) => {
      const rows = await this.db
        .selectFrom('files')
        .select('stored_name as name')
        .where('stored_name', 'in', names)
        .execute();
      return rows.map((r) => r.name);
    });
    const avatars = await this.unnamed(this.avatarsDir, before, async (names) => {
      const rows = await this.db
        .selectFrom('users')
        .select('avatar_key as name')
        .where('avatar_key', 'in', names)
        .execute();
      return rows.map((r) => r.name ?? '');
    });
    return uploads + avatars;
  }

  /** Removes the files in `dir` older than `before` that `named` does not know. */
  private async unnamed(
    dir: string,
    before: number,
    named: (names: string[]) => Promise<string[]>,
  ): Promise<number> {
    const entries = await fsp.readdir(dir);
    let removed = 0;
    for (let i = 0; i < entries.length; i += 500) {
      const batch = entries.slice(i, i + 500);
      const known = new Set(await named(batch));
      for (const name of batch) {
        if (known.has(name)) continue;
        const file = path.join(dir, name);
        try {
          if ((await fsp.stat(file)).mtimeMs >= before) continue;
          await fsp.rm(file, { force: true });
          removed += 1;
        } catch {
          // Gone meanwhile.
        }
      }
    }
    return removed;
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

  /** Writes the blob and its owner's row in one transaction: both are kept, or neither. */
  private async commit<T>(
    tempPath: string,
    key: string,
    name: string,
    register: RegisterFile<T>,
  ): Promise<T> {
    const result = await this.db.transaction().execute(async (trx) => {
      await createBlob(trx, { name: key, now: this.clock() });
      let seq = 0;
      let size = 0;
      for await (const chunk of fs.createReadStream(tempPath, { highWaterMark: CHUNK_BYTES })) {
        const data = chunk as Buffer;
        await putBlobChunk(trx, { name: key, seq, data });
        seq += 1;
        size += data.length;
      }
      await completeBlob(trx, key, size);
      return register(trx, name);
    });
    await this.discard(tempPath);
    return result;
  }

  async commitUpload(
    tempPath: string,
    extension: string,
    register: RegisterFile<void>,
  ): Promise<string> {
    const name = `${randomToken(18)}.${extension}`;
    await this.commit(tempPath, `files/${name}`, name, register);
    return name;
  }

  async commitAvatar(
    tempPath: string,
    extension: string,
    register: RegisterFile<string | null>,
  ): Promise<string> {
    const name = `${randomToken(24)}.${extension}`;
    await this.commit(tempPath, `avatars/${name}`, name, async (trx, stored) => {
      const replaced = await register(trx, stored);
      if (replaced) await deleteBlobs(trx, [`avatars/${replaced}`]);
      return replaced;
    });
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

  async sweepOrphans(minAgeMs: number): Promise<number> {
    const before = this.clock() - minAgeMs;
    // Incomplete blobs come from before blobs were written in one transaction with their row.
    const { rows } = await sql<{ name: string }>`
      select name from blobs where created_at < ${before} and (
        complete = 0
        or (name like 'files/%' and not exists
          (select 1 from files where 'files/' || files.stored_name = blobs.name))
        or (name like 'avatars/%' and not exists
          (select 1 from users where 'avatars/' || users.avatar_key = blobs.name)))`.execute(
      this.db,
    );
    const names = rows.map((r) => r.name);
    for (let i = 0; i < names.length; i += 500) await deleteBlobs(this.db, names.slice(i, i + 500));
    return names.length;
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
