/**
 * The build settings of the firebase backend, read both by the app at start and by the build
 * (vite.config.ts), which refuses a firebase build that lacks one. Imports nothing, so the
 * build configuration can load it.
 */

/** Build-time settings (Vite's `import.meta.env`); see the configuration document. */
export type BuildSettings = Record<string, string | boolean | undefined>;

/** The Firebase web configuration, by its option name. */
export const firebaseWebSettings = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
} as const;

/** The emulator each service connects to instead of Google's, by service. */
export const firebaseEmulatorSettings = {
  auth: 'VITE_FIREBASE_AUTH_EMULATOR_HOST',
  firestore: 'VITE_FIREBASE_FIRESTORE_EMULATOR_HOST',
  storage: 'VITE_FIREBASE_STORAGE_EMULATOR_HOST',
} as const;

export type FirebaseService = keyof typeof firebaseEmulatorSettings;

export interface EmulatorHost {
  host: string;
  port: number;
}

/** The privacy page a firebase build carries, the default of VITE_PRIVACY_POLICY_URL there. */
export const firebasePrivacyPagePath = '/privacy.html';

const defaultUploadTimeoutSeconds = 30;

/** A setting's trimmed text, or undefined when it is unset or blank. */
export function settingText(settings: BuildSettings, name: string): string | undefined {
  const value = settings[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function isFirebaseBuild(settings: BuildSettings): boolean {
  return settingText(settings, 'VITE_KELTA_BACKEND') === 'firebase';
}

/** The required firebase settings that are unset or blank, in the configuration's order. */
export function missingFirebaseSettings(settings: BuildSettings): string[] {
  return Object.values(firebaseWebSettings).filter((name) => !settingText(settings, name));
}

/** `host:port` as the Firebase tools print it (`127.0.0.1:9099`, `[::1]:8080`). */
function parseHost(name: string, text: string): EmulatorHost {
  const match = /^(\[[0-9a-fA-F:]+\]|[^\s:/[\]]+):(\d{1,5})$/.exec(text);
  const port = Number(match?.[2]);
  if (!match || port < 1 || port > 65_535) {
    throw new Error(`${name} must be host:port (such as 127.0.0.1:9099), not "${text}".`);
  }
  return { host: match[1]!.replace(/^\[(.*)\]$/, '$1'), port };
}

/** The emulators the settings name; a service without one talks to the real project. */
export function firebaseEmulators(
  settings: BuildSettings,
): Partial<Record<FirebaseService, EmulatorHost>> {
  const hosts: Partial<Record<FirebaseService, EmulatorHost>> = {};
  for (const [service, name] of Object.entries(firebaseEmulatorSettings)) {
    const text = settingText(settings, name);
    if (text !== undefined) hosts[service as FirebaseService] = parseHost(name, text);
  }
  return hosts;
}

/** How long one picture upload may take before it gives up, from VITE_FIREBASE_UPLOAD_TIMEOUT_SECONDS. */
export function uploadTimeoutMillis(settings: BuildSettings): number {
  const name = 'VITE_FIREBASE_UPLOAD_TIMEOUT_SECONDS';
  const text = settingText(settings, name);
  if (text === undefined) return defaultUploadTimeoutSeconds * 1000;
  const seconds = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || seconds <= 0) {
    throw new Error(`${name} must be a number of seconds above 0, not "${text}".`);
  }
  return seconds * 1000;
}

/**
 * Every problem a firebase build's settings have, each naming its setting: the build stops
 * on them rather than shipping an app that stops at start.
 */
export function firebaseBuildProblems(settings: BuildSettings): string[] {
  const problems: string[] = [];
  const missing = missingFirebaseSettings(settings);
  if (missing.length > 0) {
    problems.push(`The firebase backend needs these settings: ${missing.join(', ')}.`);
  }
  for (const check of [firebaseEmulators, uploadTimeoutMillis]) {
    try {
      check(settings);
    } catch (error) {
      problems.push((error as Error).message);
    }
  }
  return problems;
}
