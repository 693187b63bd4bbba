/*
 * Gives screen tests a social graph whose actions edit the reader's lists directly and whose calls
 * can be inspected, held back or made to fail. The list-changing actions share one path: record
 * the call, wait for the gate, then either throw the set failure or apply the change. Counters and
 * privacy come from separate collections that a test fills itself, so following someone does not
 * alter the stored counts.
 */
import { SocialGraphService } from '@/controller/socialGraph';
import type { ProfileCounts, RequestAnswer, SocialGraph } from '@/controller/socialGraph';
import { registry } from '@/global/registry';
import type { UserModel } from '@/models/userModel';
import type { UserServices } from '@/services/userServices';

type Action =
  | 'follow'
  | 'request'
  | 'cancelRequest'
  | 'unfollow'
  | 'removeFollower'
  | 'acceptRequest'
  | 'declineRequest';

/**
 * A graph over the reader's in-memory lists: each action changes them as the real one does,
 * and a failing action rejects leaving them as they were. `gate` holds actions until opened.
 */
export class TestGraph implements SocialGraph {
  readonly calls: string[] = [];
  readonly stored = new Map<string, ProfileCounts>();
  readonly privateIds = new Set<string>();
  failure: Error | null = null;
  private gate: Promise<void> = Promise.resolve();
  private openGate: () => void = () => undefined;

  constructor(private readonly reader: UserServices) {}

  hold(): void {
    // The promise executor runs at once, so openGate already belongs to the new gate when hold
    // returns. Release before holding again, as a second hold drops the first gate's opener.
    this.gate = new Promise((open) => (this.openGate = open));
  }

  release(): void {
    // The gate stays open afterwards, so later actions pass straight through until the next hold.
    this.openGate();
  }

  counts(uid: string): Promise<ProfileCounts> {
    this.calls.push(`counts ${uid}`);
    return Promise.resolve(this.stored.get(uid) ?? { posts: 0, followers: 0, following: 0 });
  }

  isPrivate(uid: string): Promise<boolean> {
    return Promise.resolve(this.privateIds.has(uid));
  }

  follow(target: UserModel): Promise<void> {
    return this.run('follow', target.id ?? '', (id) => this.reader.addFollowing(id));
  }

  request(target: UserModel): Promise<void> {
    return this.run('request', target.id ?? '', (id) => this.reader.addSend(id));
  }

  cancelRequest(targetId: string): Promise<void> {
    return this.run('cancelRequest', targetId, (id) => this.reader.removeSend(id));
  }

  unfollow(targetId: string): Promise<void> {
    return this.run('unfollow', targetId, (id) => this.reader.removeFollowing(id));
  }

  removeFollower(followerId: string): Promise<void> {
    return this.run('removeFollower', followerId, (id) => this.reader.removeFollowe(id));
  }

  async acceptRequest(requesterId: string): Promise<RequestAnswer> {
    await this.run('acceptRequest', requesterId, (id) => this.reader.addFollowe(id));
    return 'accepted';
  }

  declineRequest(requesterId: string): Promise<void> {
    return this.run('declineRequest', requesterId, () => undefined);
  }

  private async run(action: Action, id: string, change: (id: string) => void): Promise<void> {
    // Recorded before the wait, so held and failing actions appear in calls too.
    this.calls.push(`${action} ${id}`);
    await this.gate;
    // Read after the gate opens, so a test can still set the failure while an action is held.
    if (this.failure) throw this.failure;
    change(id);
  }
}

/**
 * Registers a test graph for screens that find the installed one, unless start-up already
 * registered a graph; returns whichever is registered.
 */
export function installedGraph(reader: UserServices): SocialGraph {
  if (!registry.has(SocialGraphService)) registry.put(new TestGraph(reader), SocialGraphService);
  return registry.find(SocialGraphService);
}
