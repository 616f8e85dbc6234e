import type { Db } from './schema.js';

/** Starts a blob: its chunks follow with `putBlobChunk`, its size is set when it is complete. */
export async function createBlob(db: Db, blob: { name: string; now: number }): Promise<void> {
  await db
    .insertInto('blobs')
    .values({ name: blob.name, size: 0, complete: 0, created_at: blob.now })
    .execute();
}

export async function putBlobChunk(
  db: Db,
  chunk: { name: string; seq: number; data: Uint8Array },
): Promise<void> {
  await db.insertInto('blob_chunks').values(chunk).execute();
}

/** Marks a blob as whole, so readers see it. */
export async function completeBlob(db: Db, name: string, size: number): Promise<void> {
  await db.updateTable('blobs').set({ size, complete: 1 }).where('name', '=', name).execute();
}

/** Size of a complete blob, or undefined when there is none by that name. */
export async function blobSize(db: Db, name: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('blobs')
    .select('size')
    .where('name', '=', name)
    .where('complete', '=', 1)
    .executeTakeFirst();
  return row ? Number(row.size) : undefined;
}

/** One chunk of a blob, or undefined past its end. */
export async function readBlobChunk(
  db: Db,
  name: string,
  seq: number,
): Promise<Uint8Array | undefined> {
  const row = await db
    .selectFrom('blob_chunks')
    .select('data')
    .where('name', '=', name)
    .where('seq', '=', seq)
    .executeTakeFirst();
  return row?.data;
}

export async function deleteBlobs(db: Db, names: string[]): Promise<void> {
  if (names.length === 0) return;
  await db.deleteFrom('blob_chunks').where('name', 'in', names).execute();
  await db.deleteFrom('blobs').where('name', 'in', names).execute();
}
