import { Timestamp, reminderDue } from '@kelta/protocol';
import type { DocumentValue } from '@kelta/protocol';
import type { SqliteDatabase } from '../database';
import type { DocumentRepository } from '../store/repository';

function millisOf(value: DocumentValue | undefined): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/**
 * Who is due a reminder to share a wine (`reminderDue`): an active user whose latest post (or, without
 * one, whose account) is at least `quietDays` old, and who has not been reminded since.
 * So a user is reminded once per quiet period: again only after a new post and another
 * quiet period.
 */
export class ReminderSchedule {
  private readonly remindedAt;
  private readonly markReminded;

  constructor(
    db: SqliteDatabase,
    private readonly repository: DocumentRepository,
    private readonly quietDays: number,
  ) {
    this.remindedAt = db.prepare<[string], { reminded_at: number }>(
      'SELECT reminded_at FROM push_reminders WHERE uid = ?',
    );
    this.markReminded = db.prepare(
      `INSERT INTO push_reminders (uid, reminded_at) VALUES (?, ?)
       ON CONFLICT (uid) DO UPDATE SET reminded_at = excluded.reminded_at`,
    );
  }

  /** The ids of the users due a reminder at `now`. */
  due(now: Date): string[] {
    return this.repository
      .query({ collection: 'Users' })
      .filter(({ id, data }) => {
        if (data.deleted !== -1) return false;
        const quietSinceMs = this.latestPostMillis(id) ?? millisOf(data.created);
        const remindedMs = this.remindedAt.get(id)?.reminded_at ?? null;
        return reminderDue({ quietSinceMs, remindedMs }, now, this.quietDays);
      })
      .map(({ id }) => id);
  }

  /** Notes that `uid` was reminded at `now`. */
  reminded(uid: string, now: Date): void {
    this.markReminded.run(uid, now.getTime());
  }

  private latestPostMillis(uid: string): number | null {
    const [latest] = this.repository.query({
      collection: 'Wines',
      where: { field: 'userid', value: uid },
      orderBy: { field: 'created', direction: 'desc' },
      limit: 1,
    });
    return latest ? millisOf(latest.data.created) : null;
  }
}
