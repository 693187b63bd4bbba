import { Timestamp } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import {
  optionalBoolean,
  optionalInteger,
  optionalString,
  requiredDate,
} from '@/global/mapReaders';

/** A user's record, the document Users/<uid>. Absent fields stay absent until written. */
export class UserModel {
  id?: string;
  apple?: boolean;
  created?: Date;
  email?: string;
  facebook?: boolean;
  google?: boolean;
  name?: string;
  /** Always written empty: passwords live only in the authentication service. */
  password?: string;
  /** -1 at creation, 0 after an administrator's 1 was seen, 1 removed by an administrator, 2 deleted by the user. */
  deleted?: number;
  profile?: string;
  about?: string;
  regular?: boolean;
  type?: number;
  verified?: number;

  constructor(fields: Partial<UserModel> = {}) {
    Object.assign(this, fields);
  }

  /** Fails on a value of the wrong type and on a record without "created". */
  static fromMap(map: DocumentData): UserModel {
    return new UserModel({
      id: optionalString(map, 'id'),
      apple: optionalBoolean(map, 'apple'),
      created: requiredDate(map, 'created'),
      email: optionalString(map, 'email'),
      facebook: optionalBoolean(map, 'facebook'),
      google: optionalBoolean(map, 'google'),
      name: optionalString(map, 'name'),
      password: optionalString(map, 'password'),
      deleted: optionalInteger(map, 'deleted'),
      profile: optionalString(map, 'profile'),
      about: optionalString(map, 'about'),
      regular: optionalBoolean(map, 'regular'),
      type: optionalInteger(map, 'type'),
      verified: optionalInteger(map, 'verified'),
    });
  }

  /** Every key in its fixed order; "created" keeps a loaded value and is set once otherwise. */
  toMap(): DocumentData {
    return {
      id: this.id ?? '',
      apple: this.apple ?? false,
      created: this.created ? Timestamp.fromDate(this.created) : Timestamp.now(),
      email: this.email ?? '',
      facebook: this.facebook ?? false,
      google: this.google ?? false,
      name: this.name ?? '',
      password: '',
      deleted: this.deleted ?? -1,
      profile: this.profile ?? '',
      about: this.about ?? '',
      regular: this.regular ?? true,
      type: this.type ?? -1,
      verified: this.verified ?? 0,
    };
  }
}
