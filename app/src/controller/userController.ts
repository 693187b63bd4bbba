import { makeAutoObservable, observableRef } from 'mobx';
import { KeltaError } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import {
  blockedRef,
  followerRef,
  followingRef,
  likesRef,
  receivedRequestRef,
  sendRequestRef,
  settingsRef,
  usersRef,
  wineRef,
} from '@/global/collections';
import { debugLog } from '@/global/debugLog';
import type { Query } from '@/global/references';
import { AppSettings } from '@/models/appSettings';
import { UserModel } from '@/models/userModel';
import type { AuthService } from '@/platform/authService';
import type { DocumentSnapshot } from '@/platform/documentStore';
import type { Messaging } from '@/platform/messaging';
import type { Preferences } from '@/platform/preferences';
import { preferenceKeys } from './preferenceKeys';

/** What the current user's state needs from the platform; the store is the installed one. */
export interface UserDependencies {
  authService: AuthService;
  preferences: Preferences;
  messaging: Messaging;
}

/** The push topic every signed-in device listens to. */
export const pushTopic = 'wine';

export type RelationList =
  'posts' | 'followers' | 'following' | 'sentRequests' | 'receivedRequests' | 'likes' | 'blocked';

/** The relation reads of a load, in the order they run, each filling one list. */
const relationReads: readonly (readonly [RelationList, (uid: string) => Query])[] = [
  ['posts', (uid) => wineRef.where('userid', uid)],
  ['followers', followerRef],
  ['following', followingRef],
  ['sentRequests', sendRequestRef],
  ['receivedRequests', receivedRequestRef],
  ['likes', likesRef],
  ['blocked', blockedRef],
];

type SettingsFlag = 'profile' | 'notifications' | 'promotions' | 'newNotification';

/** The keys of the user's record that the profile editor changes. */
export type ProfileChanges = Partial<Pick<UserModel, 'name' | 'about' | 'profile' | 'email'>>;

function requireData(snapshot: DocumentSnapshot): DocumentData {
  const data = snapshot.data();
  if (!data) throw new KeltaError('not-found', `There is no document at "${snapshot.path}".`);
  return data;
}

/**
 * The signed-in user as this device knows it: the record, the settings and
 * the ids of every relation, so screens decide what to draw without reading
 * the store. Records are replaced, never changed in place, so every reader
 * sees a change.
 */
export class UserController {
  auth = false;
  user = new UserModel();
  settings = new AppSettings();
  posts: string[] = [];
  followers: string[] = [];
  following: string[] = [];
  sentRequests: string[] = [];
  receivedRequests: string[] = [];
  likes: string[] = [];
  blocked: string[] = [];

  constructor(private readonly dependencies: UserDependencies) {
    makeAutoObservable<UserController, 'dependencies'>(
      this,
      { dependencies: false, user: observableRef, settings: observableRef },
      { autoBind: true },
    );
  }

  get userid(): string {
    return this.user.id ?? '';
  }

  /** Removed by administrators (1) or deleted by the user (2). */
  get isDeleted(): boolean {
    return this.user.deleted === 1 || this.user.deleted === 2;
  }

  get isSocial(): boolean {
    return Boolean(this.user.google || this.user.facebook || this.user.apple);
  }

  setAuth(value: boolean): void {
    this.auth = value;
  }

  setUser(user: UserModel): void {
    this.user = user;
  }

  setSettings(settings: AppSettings): void {
    this.settings = settings;
  }

  addFollowing(id: string): void {
    this.following.push(id);
  }

  removeFollowing(id: string): void {
    this.removeFirst('following', id);
  }

  addFollower(id: string): void {
    this.followers.push(id);
  }

  removeFollower(id: string): void {
    this.removeFirst('followers', id);
  }

  addSendRequest(id: string): void {
    this.sentRequests.push(id);
  }

  removeSendRequest(id: string): void {
    this.removeFirst('sentRequests', id);
  }

  addBlocked(id: string): void {
    this.blocked.push(id);
  }

  addPost(id: string): void {
    this.posts.push(id);
  }

  removePost(id: string): void {
    this.removeFirst('posts', id);
  }

  addLike(id: string): void {
    this.likes.push(id);
  }

  removeLike(id: string): void {
    this.removeFirst('likes', id);
  }

  private append(list: RelationList, id: string): void {
    this[list].push(id);
  }

  private removeFirst(list: RelationList, id: string): void {
    const index = this[list].indexOf(id);
    if (index >= 0) this[list].splice(index, 1);
  }

  private clearLists(): void {
    for (const [list] of relationReads) this[list].splice(0);
  }

  /**
   * Starts signed in only when the kept preferences and the authentication
   * session name the same user: preferences alone could outlive the session
   * or belong to another account, and would load someone else's record.
   * Answers whether someone is signed in.
   */
  async checkUserLogin(): Promise<boolean> {
    const { authService, preferences } = this.dependencies;
    if (!(preferences.getBoolean(preferenceKeys.auth) ?? false)) {
      this.setAuth(false);
      return false;
    }
    const uid = preferences.getString(preferenceKeys.userid) ?? '';
    await authService.ready();
    const session = authService.currentUser();
    if (session === null || session.uid !== uid) {
      debugLog('checkUserLogin: the kept sign-in has no matching session; starting signed out');
      preferences.setBoolean(preferenceKeys.auth, false);
      preferences.setString(preferenceKeys.userid, '');
      this.setAuth(false);
      return false;
    }
    this.setAuth(true);
    await this.getUser(uid);
    return this.auth;
  }

  /**
   * Loads everything about `uid`; fails when the user record is missing.
   * An administrator's removal (1) is cleared in the store for the next
   * start, while this load keeps showing it.
   */
  async getUser(uid: string): Promise<void> {
    const user = UserModel.fromMap(requireData(await usersRef.doc(uid).get()));
    this.setUser(user);
    await this.dependencies.messaging.subscribeToTopic(pushTopic);
    await this.getAppSettings(uid);
    await this.getUserData(uid);
    if (user.deleted === 1) await usersRef.doc(uid).update({ deleted: 0 });
  }

  /** Reads the relations one after another; each id shows as soon as it is appended. */
  async getUserData(uid: string): Promise<void> {
    this.clearLists();
    for (const [list, query] of relationReads) {
      const snapshot = await query(uid).get();
      for (const document of snapshot.docs) this.append(list, document.id);
    }
  }

  /** Creates the settings with their defaults on the first load, else records this device's token. */
  async getAppSettings(uid: string): Promise<void> {
    const token = await this.dependencies.messaging.getToken();
    const reference = settingsRef.doc(uid);
    const stored = (await reference.get()).data();
    if (!stored) {
      const created = new AppSettings({ userid: uid, token });
      this.setSettings(created);
      await reference.set(created.toMap());
      this.setSettings(AppSettings.fromMap(requireData(await reference.get())));
      return;
    }
    const settings = AppSettings.fromMap(stored);
    settings.token = token;
    this.setSettings(settings);
    await reference.update({ token });
  }

  updatePrivateProfile(value: boolean): Promise<void> {
    return this.updateSettingsFlag('profile', value);
  }

  /**
   * Turning pushes on also asks for this device's permission and subscription, at once, while
   * the user's tap still counts as a gesture.
   */
  async updatePauseNotifications(value: boolean): Promise<void> {
    const subscribing = value ? undefined : this.enablePush();
    await this.updateSettingsFlag('notifications', value);
    await subscribing;
  }

  /**
   * Asks for push permission where the user has not answered, subscribes this device and
   * stores its token in the settings. A device that cannot subscribe keeps its token; why is
   * logged. Answers the token. Call it only on a user's gesture.
   */
  async enablePush(): Promise<string> {
    let token = '';
    try {
      token = await this.dependencies.messaging.requestToken();
    } catch (error) {
      debugLog(`Push subscription: ${String(error)}`);
    }
    if (!token || token === this.settings.token) return token;
    this.setSettings(new AppSettings({ ...this.settings, token }));
    await settingsRef.doc(this.settings.userid ?? '').update({ token });
    return token;
  }

  /** Whether this device may show pushes, as the browser says now. */
  pushPermission() {
    return this.dependencies.messaging.permission();
  }

  updatePromotions(value: boolean): Promise<void> {
    return this.updateSettingsFlag('promotions', value);
  }

  /** The notifications were seen: clears the dot, then reloads everything. */
  async updateNewNotification(): Promise<void> {
    await this.updateSettingsFlag('newNotification', false);
    await this.getUser(this.userid);
  }

  /**
   * Shown at once, then written to the settings document loaded last. A write that fails
   * puts the old value back, unless the flag has changed again meanwhile, and rejects.
   */
  private async updateSettingsFlag(key: SettingsFlag, value: boolean): Promise<void> {
    const before = this.settings[key];
    this.setSettings(new AppSettings({ ...this.settings, [key]: value }));
    try {
      await settingsRef.doc(this.settings.userid ?? '').update({ [key]: value });
    } catch (error) {
      if (this.settings[key] === value) {
        this.setSettings(new AppSettings({ ...this.settings, [key]: before }));
      }
      throw error;
    }
  }

  /**
   * Writes only the given keys of the user's record, so a change another device made to the
   * rest of it meanwhile stays; the record in memory follows once the write succeeded.
   */
  async updateProfile(changes: ProfileChanges): Promise<void> {
    await usersRef.doc(this.userid).update(changes);
    this.setUser(new UserModel({ ...this.user, ...changes }));
  }

  logout(): void {
    this.auth = false;
    this.user = new UserModel();
    this.settings = new AppSettings();
    this.clearLists();
  }
}
