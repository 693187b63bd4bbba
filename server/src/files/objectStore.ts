import fs from 'node:fs';
import path from 'node:path';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { freeObjectName } from '@kelta/protocol';
import type { ObjectTarget } from '@kelta/protocol';
import type { SqliteDatabase } from '../database';

export interface StoredObjectRecord {
  name: string;
  contentType: string;
  size: number;
  downloadToken: string;
  /** Where the bytes are on disk. */
  blobPath: string;
}

interface ObjectRow {
  name: string;
  blobId: string;
  contentType: string;
  size: number;
  downloadToken: string;
}

const blobIdPattern = /^[0-9a-f]{32}$/;

/**
 * Stored images. The bytes live in <dataDir>/files under a random id; the
 * object name the app chose is kept only in the database, so no part of a
 * request ever becomes part of a path on disk.
 */
export class ObjectStore {
  private readonly folder: string;
  private readonly exists;
  private readonly insert;
  private readonly lookup;

  constructor(
    private readonly db: SqliteDatabase,
    dataDir: string,
  ) {
    this.folder = path.join(dataDir, 'files');
    fs.mkdirSync(this.folder, { recursive: true });
    this.exists = db.prepare<[string], { name: string }>(
      'SELECT name FROM file_objects WHERE name = ?',
    );
    this.insert = db.prepare(
      `INSERT INTO file_objects
         (name, blob_id, content_type, size, download_token, uploaded_by, created_at)
       VALUES (@name, @blobId, @contentType, @size, @downloadToken, @uploadedBy, @createdAt)`,
    );
    this.lookup = db.prepare<[string], ObjectRow>(
      `SELECT name, blob_id AS blobId, content_type AS contentType, size,
              download_token AS downloadToken
       FROM file_objects WHERE name = ?`,
    );
  }

  /**
   * Stores new bytes under "<folder>/<file name>" of the target, numbering the name when
   * it is taken, so an upload never replaces an earlier one.
   */
  async add(upload: {
    target: ObjectTarget;
    bytes: Buffer;
    contentType: string;
    uploadedBy: string;
  }): Promise<StoredObjectRecord> {
    const blobId = randomBytes(16).toString('hex');
    const blobPath = path.join(this.folder, blobId);
    await fs.promises.writeFile(blobPath, upload.bytes, { flag: 'wx' });
    const fields = {
      blobId,
      contentType: upload.contentType,
      size: upload.bytes.length,
      downloadToken: randomBytes(24).toString('base64url'),
      uploadedBy: upload.uploadedBy,
      createdAt: Date.now(),
    };
    try {
      // Choosing the free name and claiming it happen in one synchronous transaction.
      const name = this.db.transaction(() => {
        const free = freeObjectName(upload.target, (candidate) => !!this.exists.get(candidate));
        this.insert.run({ ...fields, name: free });
        return free;
      })();
      return { name, blobPath, ...fields };
    } catch (error) {
      await fs.promises.rm(blobPath, { force: true });
      throw error;
    }
  }

  /** The object, if it exists and the token is its download token. */
  find(name: string, token: string): StoredObjectRecord | null {
    const row = this.lookup.get(name);
    if (!row || !blobIdPattern.test(row.blobId) || !sameText(token, row.downloadToken)) return null;
    const { blobId, ...rest } = row;
    return { ...rest, blobPath: path.join(this.folder, blobId) };
  }
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
