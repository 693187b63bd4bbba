import os from 'node:os';
import path from 'node:path';

/**
 * Every setting of the Kelta server, read once from the environment.
 * docs/configuration.md and .env.example list them with their defaults.
 */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built app that the server serves at "/" ("" serves no app). */
  appDir: string;
  /** Address of this server as users reach it, used in mailed and shared links. */
  publicUrl: string;
  /**
   * PEM certificate chain and private key; with both set the server speaks HTTPS, which
   * installing the app and push need anywhere but on localhost ("" for plain HTTP).
   */
  tlsCertFile: string;
  tlsKeyFile: string;
  maxUploadBytes: number;
  /** Mail for password resets; with none set, mails go to <dataDir>/outbox. */
  smtpUrl: string;
  mailFrom: string;
  googleClientId: string;
  googleJwksUrl: string;
  sessionDays: number;
  resetTokenMinutes: number;
  /** Failed sign-ins allowed per address (and per client address) in one window. */
  signInAttempts: number;
  signInWindowMinutes: number;
  logLevel: string;
  /** Set-up shortcuts for browser tests under /v1/test; never on in a real deployment. */
  testHooks: boolean;
  /**
   * Base address of the chat-completion service that label recognition is forwarded to
   * ("" answers with the built-in offline recogniser); the key is added on the way.
   */
  chatCompletionUrl: string;
  chatCompletionKey: string;
  chatTimeoutSeconds: number;
  /** Label-recognition requests one user may make in an hour. */
  chatRequestsPerHour: number;
  /** OCR workers of the offline recogniser: labels read at once. */
  ocrWorkers: number;
  /** How far the offline reverse lookup looks for the nearest place. */
  placesReverseKm: number;
  /** The VAPID key pair pushes are signed with ("" for both: generated into the data folder). */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** The contact push services are given for this server (`mailto:` or `https:`). */
  pushSubject: string;
  /** Days without a new post after which a user is reminded to share one. */
  reminderQuietDays: number;

  // Limits against abuse and load. Each default is far beyond what a real user does.
  /** Which proxies' forwarding headers tell the client address (Fastify's `trustProxy`). */
  trustProxy: boolean | number | string[];
  /** Failed sign-ins per client address, over all addresses, in one window. */
  signInClientAttempts: number;
  /** Failed sign-ins per e-mail address, over all clients, in one window. */
  signInAddressAttempts: number;
  /** Longest lockout of one address and client pair, however often it is locked again. */
  signInMaxLockMinutes: number;
  signUpsPerHour: number;
  resetsPerHourPerClient: number;
  resetsPerHourPerAddress: number;
  uploadsPerHour: number;
  linksPerHour: number;
  /** Label-recognition requests per client address in an hour, beside the per-user limit. */
  chatRequestsPerHourPerClient: number;
  /** Threads that hash passwords, apart from the ones that read files. */
  passwordHashThreads: number;
  /** Hashes that may wait for a thread; more answer `unavailable`. */
  passwordHashQueue: number;
  /** Longest time to receive a whole request, headers and body. */
  requestTimeoutSeconds: number;
  /** Bytes of upload and recognition bodies that may be on their way at once. */
  largeBodyBytesInFlight: number;
  /** Largest image (width × height) accepted for upload and recognition. */
  maxImagePixels: number;
  /** Most documents one live query may hold; a longer list pages. */
  liveQueryMaxDocuments: number;
  /** Most documents all live queries of one socket may hold together. */
  socketMaxDocuments: number;
  /** The app's own Places host and privacy policy (its build settings), allowed by its CSP. */
  appPlacesHost: string;
  appPrivacyPolicyUrl: string;
}

type Env = Record<string, string | undefined>;

/**
 * One OCR worker for each processor core beside the one that serves requests, at most four:
 * sixteen labels at once wait about half as long with four as with two, more shorten the
 * wait little, and each worker holds its own models (about 100 MB).
 */
export function defaultOcrWorkers(cores = os.availableParallelism()): number {
  return Math.min(4, Math.max(1, cores - 1));
}

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}".`);
  }
  return value;
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined ? fallback : raw.trim();
}

/** An http(s) base address without a trailing slash, or "" when unset. */
function baseAddress(env: Env, name: string): string {
  const raw = text(env, name, '');
  if (raw === '') return '';
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // Reported below with the setting's name.
  }
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new Error(`${name} must be an http(s) address, not "${raw}".`);
  }
  return raw.replace(/\/+$/, '');
}

function pushSettings(env: Env) {
  const vapidPublicKey = text(env, 'KELTA_VAPID_PUBLIC_KEY', '');
  const vapidPrivateKey = text(env, 'KELTA_VAPID_PRIVATE_KEY', '');
  if (Boolean(vapidPublicKey) !== Boolean(vapidPrivateKey)) {
    throw new Error(
      'KELTA_VAPID_PUBLIC_KEY and KELTA_VAPID_PRIVATE_KEY are set together or not at all.',
    );
  }
  const pushSubject = text(env, 'KELTA_PUSH_SUBJECT', 'mailto:no-reply@localhost');
  if (!/^(mailto:|https:\/\/)/.test(pushSubject)) {
    throw new Error(
      `KELTA_PUSH_SUBJECT must be a mailto: or https: address, not "${pushSubject}".`,
    );
  }
  return {
    vapidPublicKey,
    vapidPrivateKey,
    pushSubject,
    reminderQuietDays: integer(env, 'KELTA_REMINDER_QUIET_DAYS', 30, 1),
  };
}

function chatCompletionSettings(env: Env) {
  const chatCompletionUrl = baseAddress(env, 'KELTA_CHAT_COMPLETION_URL');
  const chatCompletionKey = text(env, 'KELTA_CHAT_COMPLETION_KEY', '');
  if (chatCompletionKey && !chatCompletionUrl) {
    throw new Error('KELTA_CHAT_COMPLETION_KEY is set but KELTA_CHAT_COMPLETION_URL is not.');
  }
  return {
    chatCompletionUrl,
    chatCompletionKey,
    chatTimeoutSeconds: integer(env, 'KELTA_CHAT_TIMEOUT_SECONDS', 60, 1),
    chatRequestsPerHour: integer(env, 'KELTA_CHAT_REQUESTS_PER_HOUR', 60, 1),
    ocrWorkers: integer(env, 'KELTA_OCR_WORKERS', defaultOcrWorkers(), 1),
  };
}

/** Both files or neither, as absolute paths. */
function tlsSettings(env: Env, cwd: string) {
  const cert = text(env, 'KELTA_TLS_CERT_FILE', '');
  const key = text(env, 'KELTA_TLS_KEY_FILE', '');
  if (Boolean(cert) !== Boolean(key)) {
    const [set, unset] = cert
      ? ['KELTA_TLS_CERT_FILE', 'KELTA_TLS_KEY_FILE']
      : ['KELTA_TLS_KEY_FILE', 'KELTA_TLS_CERT_FILE'];
    throw new Error(`${set} is set but ${unset} is not; HTTPS needs both.`);
  }
  return {
    tlsCertFile: cert && path.resolve(cwd, cert),
    tlsKeyFile: key && path.resolve(cwd, key),
  };
}

/** `KELTA_TRUST_PROXY`: empty trusts no proxy, `true` every one, a number that many hops, else addresses. */
function trustProxy(env: Env): ServerConfig['trustProxy'] {
  const raw = text(env, 'KELTA_TRUST_PROXY', '');
  if (raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw.split(',').map((address) => address.trim());
}

function abuseLimits(env: Env) {
  return {
    trustProxy: trustProxy(env),
    signInClientAttempts: integer(env, 'KELTA_SIGNIN_CLIENT_ATTEMPTS', 100, 1),
    signInAddressAttempts: integer(env, 'KELTA_SIGNIN_ADDRESS_ATTEMPTS', 100, 1),
    signInMaxLockMinutes: integer(env, 'KELTA_SIGNIN_MAX_LOCK_MINUTES', 24 * 60, 1),
    signUpsPerHour: integer(env, 'KELTA_SIGNUPS_PER_HOUR', 30, 1),
    resetsPerHourPerClient: integer(env, 'KELTA_RESETS_PER_HOUR_PER_CLIENT', 30, 1),
    resetsPerHourPerAddress: integer(env, 'KELTA_RESETS_PER_HOUR_PER_ADDRESS', 10, 1),
    uploadsPerHour: integer(env, 'KELTA_UPLOADS_PER_HOUR', 1000, 1),
    linksPerHour: integer(env, 'KELTA_LINKS_PER_HOUR', 600, 1),
    chatRequestsPerHourPerClient: integer(env, 'KELTA_CHAT_REQUESTS_PER_HOUR_PER_CLIENT', 300, 1),
    passwordHashThreads: integer(env, 'KELTA_PASSWORD_HASH_THREADS', 2, 1),
    passwordHashQueue: integer(env, 'KELTA_PASSWORD_HASH_QUEUE', 200, 1),
    requestTimeoutSeconds: integer(env, 'KELTA_REQUEST_TIMEOUT_SECONDS', 120, 1),
    largeBodyBytesInFlight: integer(env, 'KELTA_LARGE_BODY_BYTES_IN_FLIGHT', 512 * 1024 * 1024, 1),
    maxImagePixels: integer(env, 'KELTA_MAX_IMAGE_PIXELS', 100_000_000, 1),
    liveQueryMaxDocuments: integer(env, 'KELTA_LIVE_QUERY_MAX_DOCUMENTS', 500, 1),
    socketMaxDocuments: integer(env, 'KELTA_SOCKET_MAX_DOCUMENTS', 5000, 1),
    appPlacesHost: text(env, 'VITE_PLACES_HOST', ''),
    appPrivacyPolicyUrl: text(env, 'VITE_PRIVACY_POLICY_URL', '/privacy'),
  };
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  const port = integer(env, 'KELTA_PORT', 8080);
  if (port > 65535) throw new Error(`KELTA_PORT must be at most 65535, not ${port}.`);
  const tls = tlsSettings(env, cwd);
  const scheme = tls.tlsCertFile ? 'https' : 'http';
  return {
    port,
    host: text(env, 'KELTA_HOST', '0.0.0.0'),
    dataDir: path.resolve(cwd, text(env, 'KELTA_DATA_DIR', './data')),
    appDir:
      env.KELTA_APP_DIR === '' ? '' : path.resolve(cwd, text(env, 'KELTA_APP_DIR', 'app/dist')),
    publicUrl: text(env, 'KELTA_PUBLIC_URL', `${scheme}://localhost:${port}`).replace(/\/+$/, ''),
    ...tls,
    maxUploadBytes: integer(env, 'KELTA_MAX_UPLOAD_BYTES', 20 * 1024 * 1024, 1),
    smtpUrl: text(env, 'KELTA_SMTP_URL', ''),
    mailFrom: text(env, 'KELTA_MAIL_FROM', 'Kelta <no-reply@localhost>'),
    googleClientId: text(env, 'KELTA_GOOGLE_CLIENT_ID', ''),
    googleJwksUrl: text(env, 'KELTA_GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs'),
    sessionDays: integer(env, 'KELTA_SESSION_DAYS', 30, 1),
    resetTokenMinutes: integer(env, 'KELTA_RESET_TOKEN_MINUTES', 60, 1),
    signInAttempts: integer(env, 'KELTA_SIGNIN_ATTEMPTS', 10, 1),
    signInWindowMinutes: integer(env, 'KELTA_SIGNIN_WINDOW_MINUTES', 15, 1),
    logLevel: text(env, 'KELTA_LOG_LEVEL', 'info'),
    testHooks: env.KELTA_TEST_HOOKS === '1',
    ...chatCompletionSettings(env),
    placesReverseKm: integer(env, 'KELTA_PLACES_REVERSE_KM', 50, 1),
    ...pushSettings(env),
    ...abuseLimits(env),
  };
}
