/*
 * Builds the references to the app's stored collections by joining path segments. Top-level
 * collections are constants, while nested ones are functions that need the id of the owning
 * document, so `followerRef('u1')` points at "Users/u1/Followers". Creating a reference reads
 * nothing: the store is looked up only when a method such as `get()` runs.
 */
import { collection } from './references';
import type { CollectionReference } from './references';

export const usersRef = collection('Users');
export const wineRef = collection('Wines');
export const reportsRef = collection('Reports');
export const settingsRef = collection('Settings');

export const followerRef = (uid: string): CollectionReference =>
  usersRef.doc(uid).collection('Followers');
export const followingRef = (uid: string): CollectionReference =>
  usersRef.doc(uid).collection('Following');
/**
 * The space is part of the stored path.
 */
export const sendRequestRef = (uid: string): CollectionReference =>
  usersRef.doc(uid).collection('Sent Request');
export const receivedRequestRef = (uid: string): CollectionReference =>
  usersRef.doc(uid).collection('Received Request');
export const likesRef = (uid: string): CollectionReference => usersRef.doc(uid).collection('Likes');
export const blockedRef = (uid: string): CollectionReference =>
  usersRef.doc(uid).collection('Blocked');
/**
 * Notifications hang under the user's document in Settings, not under Users like the other
 * per-user lists.
 */
export const notificationRef = (uid: string): CollectionReference =>
  settingsRef.doc(uid).collection('Notifications');
export const commentsRef = (postId: string): CollectionReference =>
  wineRef.doc(postId).collection('Comments');
