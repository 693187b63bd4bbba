import { getAuth } from 'firebase-admin/auth';
import type { Auth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase-admin/firestore';

/** What the HTTPS functions use of the Admin SDK; tests hand in the emulators' own. */
export interface AdminServices {
  auth: Auth;
  db: Firestore;
}

/** The deployment's Admin SDK services, of the app `setup` initialises. */
export function deployedAdminServices(): AdminServices {
  return { auth: getAuth(), db: getFirestore() };
}
