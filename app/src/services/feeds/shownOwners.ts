import type { AppSettings } from '@/models/appSettings';
import type { UserModel } from '@/models/userModel';

/** What is known of a post's owner: each record is absent when the owner has none. */
export interface OwnerRecords {
  readonly user?: UserModel;
  readonly settings?: AppSettings;
}

export interface OwnerRules {
  /** The viewer's block list, asked at the time of the check. */
  isBlocked(id: string): boolean;
  /**
   * Only owners with a public profile: a settings record whose `profile` is false. A missing
   * settings record or one without `profile` counts as private.
   */
  publicOnly: boolean;
}

/**
 * Whether content of the user `id` is shown to the viewer: not blocked, a user record that
 * names its owner, an account that is not deleted (`deleted` -1), and a public profile when
 * `publicOnly`. The feeds and the notifications list all decide with this.
 */
export function isOwnerShown(id: string, owner: OwnerRecords, rules: OwnerRules): boolean {
  if (rules.isBlocked(id)) return false;
  const { user, settings } = owner;
  if (!user?.id || user.deleted !== -1) return false;
  return !rules.publicOnly || settings?.profile === false;
}
