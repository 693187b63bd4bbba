import { Timestamp } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import {
  optionalBoolean,
  optionalInteger,
  optionalString,
  requiredDate,
} from '@/global/mapReaders';

/** A notification, the document Settings/<recipient>/Notifications/<id>. */
export class AppNotification {
  /** A post's id for post activity; the sender's id for the follow kinds. */
  component?: string;
  create!: Date;
  id?: string;
  read?: boolean;
  sender?: string;
  /** The sentence of the list, and the push's body. */
  subtitle?: string;
  /** The push's title; the list does not show it. */
  title?: string;
  type?: number;

  constructor(fields: Partial<AppNotification> = {}) {
    Object.assign(this, { create: new Date() }, fields);
  }

  /** Fails on a value of the wrong type and on a record without "create". */
  static fromMap(map: DocumentData): AppNotification {
    return new AppNotification({
      component: optionalString(map, 'component'),
      create: requiredDate(map, 'create'),
      id: optionalString(map, 'id'),
      read: optionalBoolean(map, 'read'),
      sender: optionalString(map, 'sender'),
      subtitle: optionalString(map, 'subtitle'),
      title: optionalString(map, 'title'),
      type: optionalInteger(map, 'type'),
    });
  }

  /** Every key in its stored order; a subtitle that was never set stays absent. */
  toMap(): DocumentData {
    return {
      component: this.component ?? '',
      create: Timestamp.fromDate(this.create),
      id: this.id ?? '',
      read: this.read ?? false,
      sender: this.sender ?? '',
      ...(this.subtitle !== undefined && { subtitle: this.subtitle }),
      title: this.title ?? '',
      type: this.type ?? 0,
    };
  }
}
