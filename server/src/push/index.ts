import type { FastifyInstance } from 'fastify';
import { KeltaError } from '@kelta/protocol';
import type { ReplyOf } from '@kelta/protocol';
import type { ServerConfig } from '../config';
import type { SqliteDatabase } from '../database';
import '../http/caller';
import { routeOptions, typedRoutes } from '../http/routes';
import type { DocumentStore } from '../store';
import { NotificationPushes, isCommentPath, isNotificationPath } from './notifications';
import { ReminderSchedule } from './reminders';
import { PushSender } from './sender';
import { SubscriptionStore } from './subscriptions';
import { loadVapidKeys } from './vapid';

/** How often the server looks for users due a reminder. */
const reminderCheckMs = 60 * 60 * 1000;

export interface PushService {
  /** Leaves a reminder for every user due one at the clock's time; answers whom it reminded. */
  runReminders(): string[];
  /** Resolves once every push started so far has been attempted. */
  settled(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushService;
  }
}

/**
 * Web Push: devices hand over their subscription, and every new notification document is
 * pushed to its recipient's device under the sending rule. The server itself leaves a
 * notification for a comment on someone's post and a reminder after a quiet period.
 */
export async function registerPush(
  app: FastifyInstance,
  deps: {
    db: SqliteDatabase;
    config: ServerConfig;
    documents: DocumentStore;
    /** The time reminders are due by; the real clock unless a test sets its own. */
    clock?: () => Date;
  },
): Promise<PushService> {
  const { db, config, documents } = deps;
  const clock = deps.clock ?? (() => new Date());
  const keys = loadVapidKeys(config.dataDir, {
    publicKey: config.vapidPublicKey,
    privateKey: config.vapidPrivateKey,
  });
  const subscriptions = new SubscriptionStore(db);
  const pushes = new NotificationPushes(
    documents.repository,
    subscriptions,
    new PushSender(keys, config.pushSubject),
  );
  const schedule = new ReminderSchedule(db, documents.repository, config.reminderQuietDays);
  const inFlight = new Set<Promise<unknown>>();

  const track = (attempt: Promise<unknown>) => {
    const logged = attempt.catch((error: unknown) =>
      app.log.warn({ err: error }, 'a push could not be sent'),
    );
    inFlight.add(logged);
    void logged.finally(() => inFlight.delete(logged));
  };

  documents.onCommit(({ path, before, after }) => {
    if (before || !after) return;
    if (isNotificationPath(path)) track(pushes.pushNew(path, after));
    else if (isCommentPath(path)) pushes.commented(path, after);
  });

  const service: PushService = {
    runReminders() {
      const now = clock();
      const due = schedule.due(now);
      for (const uid of due) {
        pushes.remind(uid, now);
        schedule.reminded(uid, now);
      }
      return due;
    },
    async settled() {
      // A produced notification is itself a commit, so its push starts a turn later.
      do {
        await new Promise((resolve) => setImmediate(resolve));
        await Promise.all(inFlight);
      } while (inFlight.size > 0 || documents.repository.changes.hasPending());
    },
  };
  app.decorate('push', service);

  const timer = setInterval(() => {
    try {
      service.runReminders();
    } catch (error) {
      app.log.error({ err: error }, 'reminders could not be left');
    }
  }, reminderCheckMs);
  timer.unref();
  app.addHook('onClose', () => clearInterval(timer));

  const api = typedRoutes(app);
  const signedIn = (caller: { uid: string } | null | undefined) => {
    if (!caller) throw new KeltaError('unauthenticated', 'Sign in to receive notifications.');
    return caller.uid;
  };

  api.route({
    ...routeOptions('pushKey'),
    handler: async (): Promise<ReplyOf<'pushKey'>> => ({ publicKey: keys.publicKey }),
  });

  api.route({
    ...routeOptions('savePushSubscription'),
    handler: async (request): Promise<ReplyOf<'savePushSubscription'>> => ({
      token: subscriptions.save(signedIn(request.caller), request.body),
    }),
  });

  api.route({
    ...routeOptions('deletePushSubscription'),
    handler: async (request): Promise<ReplyOf<'deletePushSubscription'>> => {
      subscriptions.delete(signedIn(request.caller), request.params.token);
      return {};
    },
  });

  return service;
}
