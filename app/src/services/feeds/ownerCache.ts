import { RecordFormatError } from '@/global/mapReaders';
import { settingsRef, usersRef } from '@/global/collections';
import { AppSettings } from '@/models/appSettings';
import { UserModel } from '@/models/userModel';
import type { DocumentSnapshot } from '@/platform/documentStore';
import type { OwnerRecords } from './shownOwners';

/** A record read from `snapshot`, or undefined when there is none or it cannot be read. */
function readRecord<T>(snapshot: DocumentSnapshot, read: (snapshot: DocumentSnapshot) => T) {
  if (!snapshot.exists) return undefined;
  try {
    return read(snapshot);
  } catch (error) {
    // A malformed record hides its owner's posts like a missing one; a failed read still fails.
    if (error instanceof RecordFormatError) return undefined;
    throw error;
  }
}

async function readOwner(id: string): Promise<OwnerRecords> {
  const [user, settings] = await Promise.all([usersRef.doc(id).get(), settingsRef.doc(id).get()]);
  return {
    user: readRecord(user, (snapshot) => UserModel.fromMap(snapshot.data()!)),
    settings: readRecord(settings, (snapshot) => AppSettings.fromMap(snapshot.data()!)),
  };
}

/**
 * The owners of the posts one screen shows: each owner's "Users" and "Settings" documents are
 * read once, both at once, and owners asked for together are read in parallel. A failed read
 * is forgotten, so the next request reads that owner again.
 */
export class OwnerCache {
  private readonly owners = new Map<string, Promise<OwnerRecords>>();

  /** The records of every id, read where not already cached. */
  async load(ids: Iterable<string>): Promise<Map<string, OwnerRecords>> {
    const unique = [...new Set(ids)];
    const records = await Promise.all(unique.map((id) => this.owner(id)));
    return new Map(unique.map((id, index) => [id, records[index]!]));
  }

  owner(id: string): Promise<OwnerRecords> {
    let owner = this.owners.get(id);
    if (!owner) {
      owner = readOwner(id);
      this.owners.set(id, owner);
      owner.catch(() => {
        if (this.owners.get(id) === owner) this.owners.delete(id);
      });
    }
    return owner;
  }
}
