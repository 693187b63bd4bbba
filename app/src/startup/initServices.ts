import { installAuthPlatform } from '@/auth';
import { showErrorSnackBar } from '@/components';
import { debugLog } from '@/global/debugLog';
import { setDocumentStore } from '@/global/storeHandle';
import type { Backend, BackendSettings } from '@/platform/backend';
import type { Messaging } from '@/platform/messaging';
import { createAppServices } from '@/services/appServices';
import { createPlacesClient } from '@/services/places/placesClient';
import { createRecognitionServices } from '@/services/recognition/recognitionServices';
import { installFileStorage } from '@/services/upload';
import { createUserServices } from '@/services/userServices';
import { startLinkService } from './linkServiceHandle';

/** Shown when the kept sign-in cannot be loaded (no network, a missing record). */
export const userLoadFailedMessage = "We couldn't load your account. Please sign in again.";

/**
 * Registers the application's services, each once, in the order the screens rely on, and
 * completes when the signed-in user's data is loaded. A user that cannot be loaded leaves
 * the app signed out with a message instead of stopping start-up: the root screen must
 * always appear.
 */
export async function initServices(
  backend: Backend,
  messaging: Messaging,
  settings: BackendSettings = {},
): Promise<void> {
  setDocumentStore(backend.store);
  startLinkService(backend.links);
  installAuthPlatform({ auth: backend.auth, preferences: backend.preferences });
  installFileStorage(backend.files);
  createRecognitionServices(backend.chatCompletion, settings);
  createPlacesClient(backend.places, backend.reverseGeocoder);

  await createAppServices(backend.preferences).init();

  const userServices = createUserServices({
    authService: backend.auth,
    preferences: backend.preferences,
    messaging,
  });
  try {
    await userServices.init();
  } catch (error) {
    debugLog(`Error---->${String(error)}`);
    userServices.controller.logout();
    showErrorSnackBar(userLoadFailedMessage);
  }

  // NotificationService: registered and awaited here once the device receives push messages.
}
