import { randomInt } from 'node:crypto';
import { KeltaError, newLinkCode } from '@kelta/protocol';
import type { LinkData } from '@kelta/protocol';
import type { SqliteDatabase } from '../database';

/** Short links: a random code standing for a data map, kept for good. */
export class LinkStore {
  private readonly insert;
  private readonly select;

  constructor(db: SqliteDatabase) {
    this.insert = db.prepare(
      'INSERT OR IGNORE INTO links (code, data, created_by, created_at) VALUES (?, ?, ?, ?)',
    );
    this.select = db.prepare<[string], { data: string }>('SELECT data FROM links WHERE code = ?');
  }

  /** Stores `data` under a fresh code; a clash with an existing code draws again. */
  create(data: LinkData, createdBy: string): string {
    const encoded = JSON.stringify(data);
    for (let attempt = 0; attempt < 5; attempt++) {
      const code = newLinkCode(randomInt);
      if (this.insert.run(code, encoded, createdBy, Date.now()).changes === 1) return code;
    }
    throw new KeltaError('internal', 'No free link code was found.');
  }

  find(code: string): LinkData | null {
    const row = this.select.get(code);
    return row ? (JSON.parse(row.data) as LinkData) : null;
  }
}
