import { isFollowedLink, parseDocumentPath } from '@kelta/protocol';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppController } from '@/controller/appController';
import { usersRef, wineRef } from '@/global/collections';
import { debugLog } from '@/global/debugLog';
import { registry } from '@/global/registry';
import { UserModel } from '@/models/userModel';
import { WineModel } from '@/models/wineModel';
import { useNavigator, type Navigator } from '@/navigation';
import type { Unsubscribe } from '@/platform/documentStore';
import type { LinkData } from '@/platform/linkService';
import { DeletedScreen } from '@/screens/auth/DeletedScreen';
import { SignupScreen } from '@/screens/auth/SignupScreen';
import { OnboardingScreen } from '@/screens/onboarding/OnboardingScreen';
import { UserServices } from '@/services/userServices';
import { linkService } from '@/startup/linkServiceHandle';
import { Dashboard } from './Dashboard';

/**
 * The root screen, one reactive region: it shows onboarding until that was passed, then the
 * dashboard (or the removal notice) for a signed-in user and sign-up for everyone else, and
 * switches as soon as any of those facts changes. It also opens the share links followed.
 */
export const MainScreen = observer(function MainScreen() {
  const navigator = useNavigator();
  useEffect(() => listenDeepLinkData(navigator), [navigator]);

  if (!registry.find(AppController).onboarding) return <OnboardingScreen />;
  const userServices = registry.find(UserServices);
  if (userServices.isAuth) return userServices.isDeleted ? <DeletedScreen /> : <Dashboard />;
  return <SignupScreen />;
});

/**
 * The one link subscription of the application. A new root screen takes it over, so a link
 * is handled once however many root screens were made; a root screen that goes away ends
 * the subscription only while it is still its own.
 */
let linkSubscription: { cancel: Unsubscribe } | null = null;

/** Listens for followed share links; answers the function that stops listening. */
export function listenDeepLinkData(navigator: Navigator): () => void {
  const links = linkService();
  linkSubscription?.cancel();
  const stopData = links.onLinkData((data) => openLink(data, navigator));
  const stopErrors = links.onError((error) => debugLog(`exception: ${String(error)}`));
  const own = {
    cancel: () => {
      stopData();
      stopErrors();
    },
  };
  linkSubscription = own;
  return () => {
    if (linkSubscription !== own) return;
    own.cancel();
    linkSubscription = null;
  };
}

function openLink(data: LinkData, navigator: Navigator): void {
  debugLog(`data: ${JSON.stringify(data)}`);
  // Only data from a link that was really followed opens anything.
  if (!isFollowedLink(data)) return;
  const opening = Object.hasOwn(data, 'post')
    ? postScreen(String(data.post), navigator)
    : Object.hasOwn(data, 'portfolio')
      ? feedScreen(String(data.portfolio), navigator)
      : null;
  opening?.catch((error: unknown) => debugLog(`exception: ${String(error)}`));
}

/**
 * A link's id names one document of `collection`; anything else (empty, or a path that
 * would reach another document) counts as missing, so link text never picks the path.
 */
function isDocumentId(collection: string, id: string): boolean {
  if (id.includes('/')) return false;
  try {
    parseDocumentPath(`${collection}/${id}`);
    return true;
  } catch {
    return false;
  }
}

/** A missing post leads back to a fresh root; an owner that cannot be read opens nothing. */
export async function postScreen(postId: string, navigator: Navigator): Promise<void> {
  const stored = isDocumentId('Wines', postId)
    ? (await wineRef.doc(postId).get()).data()
    : undefined;
  if (!stored) {
    void navigator.resetTo(<MainScreen />);
    return;
  }
  const post = WineModel.fromMap(stored);
  const ownerId = post.userid ?? '';
  const owner = isDocumentId('Users', ownerId)
    ? (await usersRef.doc(ownerId).get()).data()
    : undefined;
  if (!owner) return;
  // Parsed before anything opens: an owner record that does not parse opens nothing.
  UserModel.fromMap(owner);
  // The single-post screen opens here once it exists; until then the link leads to a fresh root.
  void navigator.resetTo(<MainScreen />);
}

/** A missing user leads back to a fresh root. */
export async function feedScreen(userId: string, navigator: Navigator): Promise<void> {
  const user = isDocumentId('Users', userId)
    ? (await usersRef.doc(userId).get()).data()
    : undefined;
  // Parsed before anything opens: a record that does not parse opens nothing.
  if (user) UserModel.fromMap(user);
  // The profile screen opens here for a found user once it exists; until then a fresh root.
  void navigator.resetTo(<MainScreen />);
}
