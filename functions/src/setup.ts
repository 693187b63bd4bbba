import { initializeApp } from 'firebase-admin/app';
import { setGlobalOptions } from 'firebase-functions';
import { defineString } from 'firebase-functions/params';

// Imported before the functions are defined, so that every one of them gets these options.
// The Firestore trigger must run in a region the database's location allows.
setGlobalOptions({ region: defineString('FUNCTIONS_REGION', { default: 'us-central1' }) });
initializeApp();
