import { createHash } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import fp from 'fastify-plugin';
import { randomToken } from '../lib/secrets.js';

export interface StagedFile {
  tempPath: string;
  size: number;
  sha256: string;
}

/**
 * Files on disk under DATA_DIR: uploads in files/, avatars in avatars/. Names are always
 * random; nothing from a request ever becomes part of a path. Writes go to a temporary name
 * first and are renamed into place once complete and checked.
 */
export class FileStore {
  readonly filesDir: string;
  readonly avatarsDir: string;
  private readonly tempDir: string;

  constructor(dataDir: string) {
    this.filesDir = path.join(dataDir, 'files');
    this.avatarsDir = path.join(dataDir, 'avatars');
    this.tempDir = path.join(dataDir, 'tmp');
    for (const dir of [this.filesDir, this.avatarsDir, this.tempDir])
      fs.mkdirSync(dir, { recursive: true });
  }

  /** Streams into a temporary file, hashing as it goes. The caller commits or discards it. */
  async stage(source: NodeJS.ReadableStream): Promise<StagedFile> {
    const tempPath = path.join(this.tempDir, `${randomToken(12)}.part`);
    const hash = createHash('sha256');
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        hash.update(chunk);
        done(null, chunk);
      },
    });
    try {
      await pipeline(source, counter, fs.createWriteStream(tempPath, { flags: 'wx', mode: 0o600 }));
    } catch (error) {
      await this.discard(tempPath);
      throw error;
    }
    return { tempPath, size, sha256: hash.digest('hex') };
  }

  async stageBuffer(bytes: Buffer): Promise<string> {
    const tempPath = path.join(this.tempDir, `${randomToken(12)}.part`);
    await fsp.writeFile(tempPath, bytes, { flag: 'wx', mode: 0o600 });
    return tempPath;
  }

  /**
   * Removes what a crash left in tmp/: every entry last written before `before` (epoch ms).
   * Uploads in progress keep writing, so a recent entry is left alone. Answers how many went.
   */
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

  async discard(tempPath: string): Promise<void> {
    await fsp.rm(tempPath, { force: true });
  }

  /** Moves a staged upload into files/ under a new random name and returns that name. */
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

  uploadPath(name: string): string {
    return path.join(this.filesDir, path.basename(name));
  }

  avatarPath(name: string): string {
    return path.join(this.avatarsDir, path.basename(name));
  }

  async removeUploads(names: string[]): Promise<void> {
    await Promise.all(names.map((n) => fsp.rm(this.uploadPath(n), { force: true })));
  }

  async removeAvatar(name: string | null): Promise<void> {
    if (name) await fsp.rm(this.avatarPath(name), { force: true });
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
