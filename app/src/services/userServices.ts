import { registry } from '@/global/registry';
import { UserController } from '@/controller/userController';
import type { UserDependencies } from '@/controller/userController';

/** What screens call to read and change the current user's state; it all lives in the controller. */
export class UserServices {
  readonly controller: UserController;

  constructor(dependencies: UserDependencies) {
    this.controller = new UserController(dependencies);
  }

  /** Start-up waits for this: a signed-in user's data is loaded before anything is shown. */
  async init(): Promise<void> {
    await this.controller.checkUserLogin();
  }

  get isAuth(): boolean {
    return this.controller.auth;
  }

  get userid(): string {
    return this.controller.userid;
  }

  /** The current user's name as stored, as other users see it in notifications. */
  get name(): string {
    return this.controller.user.name ?? '';
  }

  get isDeleted(): boolean {
    return this.controller.isDeleted;
  }

  get isSocial(): boolean {
    return this.controller.isSocial;
  }

  isFollowing(id: string): boolean {
    return this.controller.following.includes(id);
  }

  isBlocked(id: string): boolean {
    return this.controller.blocked.includes(id);
  }

  isLiked(id: string): boolean {
    return this.controller.likes.includes(id);
  }

  isSend(id: string): boolean {
    return this.controller.sentRequests.includes(id);
  }

  addFollowing(id: string): void {
    this.controller.addFollowing(id);
  }

  removeFollowing(id: string): void {
    this.controller.removeFollowing(id);
  }

  addFollowe(id: string): void {
    this.controller.addFollower(id);
  }

  removeFollowe(id: string): void {
    this.controller.removeFollower(id);
  }

  addSend(id: string): void {
    this.controller.addSendRequest(id);
  }

  removeSend(id: string): void {
    this.controller.removeSendRequest(id);
  }

  addBlocked(id: string): void {
    this.controller.addBlocked(id);
  }

  addPost(id: string): void {
    this.controller.addPost(id);
  }

  removePost(id: string): void {
    this.controller.removePost(id);
  }

  addLike(id: string): void {
    this.controller.addLike(id);
  }

  removeLike(id: string): void {
    this.controller.removeLike(id);
  }

  updatePrivateProfile(value: boolean): Promise<void> {
    return this.controller.updatePrivateProfile(value);
  }

  updatePauseNotifications(value: boolean): Promise<void> {
    return this.controller.updatePauseNotifications(value);
  }

  updatePromotions(value: boolean): Promise<void> {
    return this.controller.updatePromotions(value);
  }

  updateNewNotification(): Promise<void> {
    return this.controller.updateNewNotification();
  }
}

/** Creates the service and registers it with its controller; start-up then awaits `init()`. */
export function createUserServices(dependencies: UserDependencies): UserServices {
  const services = new UserServices(dependencies);
  registry.put(services.controller);
  return registry.put(services);
}
