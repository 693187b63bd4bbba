import { Timestamp } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import { optionalBoolean, optionalString, requiredDate } from '@/global/mapReaders';

/** A user's settings, the document Settings/<uid>. */
export class AppSettings {
  created?: Date;
  memory?: boolean;
  /** true: other users' actions send this user no push message. */
  notifications?: boolean;
  portfolio?: boolean;
  /** true: a private profile, where following becomes a follow request. */
  profile?: boolean;
  /** The device push token; "" after sign-out. */
  token?: string;
  userid?: string;
  /** true: the user accepts marketing e-mail. */
  promotions?: boolean;
  newNotification?: boolean;

  constructor(fields: Partial<AppSettings> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentData): AppSettings {
    return new AppSettings({
      created: requiredDate(map, 'created'),
      memory: optionalBoolean(map, 'memory'),
      notifications: optionalBoolean(map, 'notifications'),
      portfolio: optionalBoolean(map, 'portfolio'),
      profile: optionalBoolean(map, 'profile'),
      token: optionalString(map, 'token'),
      userid: optionalString(map, 'userid'),
      promotions: optionalBoolean(map, 'promotions'),
      newNotification: optionalBoolean(map, 'newNotification'),
    });
  }

  toMap(): DocumentData {
    return {
      created: this.created ? Timestamp.fromDate(this.created) : Timestamp.now(),
      memory: this.memory ?? false,
      notifications: this.notifications ?? false,
      portfolio: this.portfolio ?? false,
      profile: this.profile ?? false,
      token: this.token ?? '',
      userid: this.userid ?? '',
      promotions: this.promotions ?? true,
      newNotification: this.newNotification ?? false,
    };
  }
}
