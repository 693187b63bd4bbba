import { showErrorSnackBar } from '@/components';
import { debugLog } from '@/global/debugLog';
import { registry } from '@/global/registry';
import { navigator as appNavigator, type Navigator } from '@/navigation';
import { backendKind } from '@/platform/backend';
import type { Backend, BackendSettings } from '@/platform/backend';
import { installBackend, installedBackend } from '@/platform/installedBackend';
import { linkScreens } from '@/screens/posts/linkScreens';
import { PostRepositoryService } from '@/controller/postRepository';
import { SocialGraphService } from '@/controller/socialGraph';
import { createAppServices } from '@/services/appServices';
import { StoreSocialGraph } from '@/services/graph/storeSocialGraph';
import { SplitPostRepository } from '@/services/posts/splitPostRepository';
import { StorePostRepository } from '@/services/posts/storePostRepository';
import { createPlacesClient } from '@/services/places/placesClient';
import { createRecognitionServices } from '@/services/recognition/recognitionServices';
import { startShareLinks } from '@/services/shareLinkService';
import { registerNotification } from '@/services/notificationService';
import { createUserServices } from '@/services/userServices';

/** Shown when the kept sign-in cannot be loaded (no network, a missing record). */
export const userLoadFailedMessage = "We couldn't load your account. Please sign in again.";

/**
 * Installs the backend and registers the application's services, each once, in the order the
 * screens rely on, and completes when the signed-in user's data is loaded. A user that cannot
 * be loaded leaves the app signed out with a message instead of stopping start-up: the root
 * screen must always appear. Share links open on `navigator`.
 */
export async function initServices(
  backend: Backend,
  settings: BackendSettings = {},
  navigator: Navigator = appNavigator,
): Promise<void> {
  installBackend(backend);
  startShareLinks(backend.links, navigator, linkScreens);
  createRecognitionServices(backend.chatCompletion, settings);
  createPlacesClient(backend.places, backend.reverseGeocoder);

  await createAppServices(backend.preferences).init();

  const userServices = createUserServices({
    authService: backend.auth,
    preferences: backend.preferences,
    messaging: backend.messaging,
  });
  const store = () => installedBackend().store;
  registry.put(
    backendKind(settings) === 'firebase'
      ? new SplitPostRepository(store, () => backend.auth.currentUser()?.uid)
      : new StorePostRepository(store),
    PostRepositoryService,
  );
  registry.put(new StoreSocialGraph(store, userServices), SocialGraphService);
  try {
    await userServices.init();
  } catch (error) {
    debugLog(`Error---->${String(error)}`);
    userServices.controller.logout();
    showErrorSnackBar(userLoadFailedMessage);
  }
  registerNotification(
    backend.messaging,
    () => userServices.userid,
    () => navigator.restart(),
  );
}
