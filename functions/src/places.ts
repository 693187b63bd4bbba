import { KeltaError, routes } from '@kelta/protocol';
import { onRequest } from 'firebase-functions/https';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { deployedAdminServices } from './adminServices';
import type { AdminServices } from './adminServices';
import { callerUid } from './caller';
import type { FunctionReply, FunctionRequest } from './replies';
import { serve } from './serve';
import { takeFromHourlyLimit } from './userLimit';

const serviceHost = defineString('PLACES_HOST', { default: 'https://maps.googleapis.com' });
const serviceKey = defineSecret('PLACES_API_KEY');
const requestsPerHour = defineInt('PLACES_REQUESTS_PER_HOUR', { default: 1000 });
/** Google answers a place search in well under a second; a stuck one is not worth waiting for. */
const timeoutSeconds = 20;

export interface PlacesSettings {
  /** The Places and Geocoding web services' host, without a trailing slash. */
  host: string;
  key: string;
  requestsPerHour: number;
  timeoutSeconds: number;
}

/** The addresses the app's place search asks: autocomplete, details and reverse lookup. */
const placePaths = new Set<string>([
  routes.placeAutocomplete.path,
  routes.placeDetails.path,
  routes.reverseGeocode.path,
]);

/**
 * Place search for signed-in callers within the hourly limit: the same address and query
 * are asked of Google's web service with the deployment's key in place of any the caller
 * sent, and its answer is relayed as it came.
 */
export async function answerPlaces(
  request: FunctionRequest,
  settings: PlacesSettings,
  admin: AdminServices,
): Promise<FunctionReply> {
  if (request.method !== 'GET' || !placePaths.has(request.path)) {
    throw new KeltaError('not-found', `No place search answers ${request.method} ${request.path}.`);
  }
  const uid = await callerUid(admin.auth, request.authorization);
  await takeFromHourlyLimit(admin.db, uid, {
    service: 'places',
    perHour: settings.requestsPerHour,
    what: 'place searches',
  });
  const query = new URLSearchParams(request.query);
  query.set('key', settings.key);
  let response: Response;
  try {
    response = await fetch(`${settings.host.replace(/\/+$/, '')}${request.path}?${query}`, {
      signal: AbortSignal.timeout(settings.timeoutSeconds * 1000),
    });
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') {
      throw new KeltaError('deadline-exceeded', 'The place search service did not answer in time.');
    }
    throw new KeltaError('unavailable', 'The place search service cannot be reached.');
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? 'application/json',
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

export const places = onRequest(
  { secrets: [serviceKey], cors: true },
  serve((request) =>
    answerPlaces(
      request,
      {
        host: serviceHost.value(),
        key: serviceKey.value(),
        requestsPerHour: requestsPerHour.value(),
        timeoutSeconds,
      },
      deployedAdminServices(),
    ),
  ),
);
