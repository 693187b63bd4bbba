/*
 * Runs the notification screen against a seeded store with a signed-in user and checks both what
 * the list shows and what its buttons write. A test calls `device` for the users, a pending follow
 * request and the path of the notification records, stores its records there, and calls `show`
 * last, so the data exists before the screen opens. Results are read from the DOM, from the store
 * through `seed`, and from the navigator's entries.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeltaError, Timestamp, reminderText } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import { SnackBarHost, ToastHost } from '@/components';
import type { SocialGraph } from '@/controller/socialGraph';
import { Followers } from '@/models/followers';
import { registry } from '@/global/registry';
import { UserModel } from '@/models/userModel';
import { navigator, NavigatorHost } from '@/navigation';
import { ViewPostScreen } from '@/screens/posts/ViewPostScreen';
import { TestGraph } from '@/screens/profile/profileTestSupport';
import { settle, startDevice } from '@/screens/root/rootTestSupport';
import { postDocument } from '@/services/feeds/feedTestSupport';
import { failingStore } from '@/services/graph/graphTestSupport';
import { StoreSocialGraph } from '@/services/graph/storeSocialGraph';
import { UserServices } from '@/services/userServices';
import { NotificationScreen, noNotificationsMessage, withdrawnMessage } from './NotificationScreen';

const created = new Date('2026-04-01T10:00:00Z');

/**
 * Builds one stored notification record. The number after the first letter of `id` becomes minutes
 * after `created`, so 'n1' is dated 10:01 UTC and 'n6' 10:06, and a higher number means a newer
 * record. An id without digits there would give an invalid date.
 */
function notification(
  id: string,
  type: number,
  sender: string,
  extra: DocumentData = {},
  { withSubtitle = true } = {},
) {
  // `extra` is spread last, so a test can replace any default, such as `component` or `subtitle`.
  const record: DocumentData = {
    component: sender,
    create: Timestamp.fromDate(new Date(created.getTime() + Number(id.slice(1)) * 60_000)),
    id,
    read: false,
    sender,
    subtitle: `${sender} requested to follow you`,
    title: 'Follow Request',
    type,
    ...extra,
  };
  // Removes the key altogether instead of storing an undefined value, so the record looks like one
  // written without a subtitle.
  if (!withSubtitle) delete record.subtitle;
  return record;
}

/**
 * Starts a signed-in device and seeds what the tests share: ben and cai with `deleted` at -1, dan
 * with 2, and ben's follow request to the signed-in user. `notifications` is the path prefix under
 * which a test stores its records.
 */
async function device() {
  const started = await startDevice({ signedIn: true });
  const { seed, uid } = started;
  for (const [id, name, deleted] of [
    ['ben', 'Ben', -1],
    ['cai', 'Cai', -1],
    ['dan', 'Dan', 2],
  ] as const) {
    await seed.set(`Users/${id}`, new UserModel({ id, name, deleted }).toMap());
  }
  // A request is stored twice, once under the receiver and once under the sender, so a test of a
  // withdrawn request can remove the receiver's half alone.
  await seed.set(`Users/${uid}/Received Request/ben`, new Followers('ben').toMap());
  await seed.set(`Users/ben/Sent Request/${uid}`, new Followers(uid).toMap());
  const reader = registry.find(UserServices);
  return { ...started, reader, notifications: `Settings/${uid}/Notifications` };
}

/**
 * Renders the hosts and opens the screen on top of them. The snack bar and toast hosts are needed
 * because tests look for their messages in the DOM. `graph` lets a test pass in a social graph
 * that fails or waits.
 */
async function show(graph?: SocialGraph) {
  render(
    <>
      <NavigatorHost navigator={navigator} />
      <SnackBarHost />
      <ToastHost />
    </>,
  );
  // The navigator outlives a test because it is module state, so it is restarted before the push.
  // Both calls run inside `act` so that React applies the updates they cause.
  act(() => {
    navigator.restart();
    void navigator.push(<NotificationScreen graph={graph} />);
  });
  await settle();
}

/**
 * Finds the list item around a text, so that buttons can be looked up in that row alone.
 * `getByText` throws unless exactly one element matches.
 */
const row = (text: string | RegExp) => screen.getByText(text).closest('li') as HTMLElement;
/**
 * Looks at the navigator's entries by label instead of the DOM, since the loading dialog is an
 * entry of its own.
 */
const loadingShown = () => navigator.entries.some((entry) => entry.label === 'Loading');

// Unmounts the hosts after each test; otherwise queries on the shared `screen` could match rows
// left from the previous one.
afterEach(cleanup);

describe('NotificationScreen', () => {
  it('shows the placeholder without notifications and clears the dot on opening', async () => {
    const { seed, uid } = await device();
    // Starts from true, so the false read at the end can only come from opening the screen.
    await seed.update(`Settings/${uid}`, { newNotification: true });
    // The placeholder is checked after 10.4 seconds of fake time, which the test does not have to
    // sit through. `shouldAdvanceTime` keeps the fake clock moving with the real one, so timers
    // awaited inside `show` still fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await show();
    await act(() => vi.advanceTimersByTimeAsync(10_400));
    vi.useRealTimers();
    expect(screen.getByText(noNotificationsMessage)).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect((await seed.get(`Settings/${uid}`)).get('newNotification')).toBe(false);
  });

  it('lists requests from anyone not blocked or deleted, reminders and comments, newest first', async () => {
    const { seed, uid, reader, notifications } = await device();
    // cai is hidden by this block and dan by the `deleted` value from `device`, so neither n2 nor
    // n3 may appear below.
    await seed.set(`Users/${uid}/Blocked/cai`, new Followers('cai').toMap());
    await seed.set(`${notifications}/n1`, notification('n1', 10, 'ben'));
    await seed.set(`${notifications}/n2`, notification('n2', 10, 'cai'));
    await seed.set(`${notifications}/n3`, notification('n3', 10, 'dan'));
    await seed.set(
      `${notifications}/n4`,
      notification('n4', 4, reader.userid, {}, { withSubtitle: false }),
    );
    await seed.set(`${notifications}/n5`, notification('n5', 4, '', { subtitle: 'Nobody' }));
    await seed.set(
      `${notifications}/n6`,
      notification('n6', 0, 'ben', { component: 'p1', subtitle: 'ben commented on your wine.' }),
    );
    await show();

    const texts = screen.getAllByRole('listitem').map((item) => item.textContent);
    // `textContent` joins a row's parts without spaces, hence 'AcceptDelete' for two buttons, and
    // `.*` skips what stands between sentence and buttons. The order is n6, n4, n1, from 10:06
    // back to 10:01. The reminder n4 has no subtitle, so its text has to come from `reminderText`.
    expect(texts).toEqual([
      expect.stringMatching(/^ben commented on your wine\..*View Post$/),
      reminderText('Ana'),
      expect.stringMatching(/^ben requested to follow you.*AcceptDelete$/),
    ]);
  });

  it('accepts a request: the requester follows, the row keeps its sentence without buttons', async () => {
    const { seed, uid, reader, notifications } = await device();
    await seed.set(`${notifications}/n1`, notification('n1', 10, 'ben'));
    await show();
    await userEvent.click(
      within(row('ben requested to follow you')).getByRole('button', { name: 'Accept' }),
    );
    await settle();

    // Accepting writes both sides of the follow, removes the received request and turns the
    // record's type from 10 into 2. The row is then found by the same sentence but offers no
    // buttons.
    expect((await seed.get(`Users/${uid}/Followers/ben`)).exists).toBe(true);
    expect((await seed.get(`Users/ben/Following/${uid}`)).exists).toBe(true);
    expect((await seed.get(`Users/${uid}/Received Request/ben`)).exists).toBe(false);
    expect((await seed.get(`${notifications}/n1`)).get('type')).toBe(2);
    expect(reader.controller.followers).toContain('ben');
    expect(within(row('ben requested to follow you')).queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('Request accepted successfully')).toBeInTheDocument();
    expect(loadingShown()).toBe(false);
  });

  it('says a withdrawn request was withdrawn and rewrites it as declined, without a follow', async () => {
    const { seed, uid, notifications } = await device();
    // Only the receiver's half of the request goes; the notification still offers Accept, which is
    // the state the screen has to recognise when tapped.
    await seed.delete(`Users/${uid}/Received Request/ben`);
    await seed.set(`${notifications}/n1`, notification('n1', 10, 'ben'));
    await show();
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await settle();

    expect(screen.getByText(withdrawnMessage)).toBeInTheDocument();
    expect((await seed.get(`${notifications}/n1`)).get('type')).toBe(12);
    expect((await seed.get(`Users/${uid}/Followers/ben`)).exists).toBe(false);
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
  });

  // `failing` is a function because the user's id is known only once `device` has run. Its result
  // names the one store operation to refuse, as an operation followed by a path.
  it.each([
    { button: 'Accept', failing: (uid: string) => `set Users/${uid}/Followers/ben` },
    { button: 'Delete', failing: (uid: string) => `delete Users/${uid}/Received Request/ben` },
  ])(
    'a failed $button closes the loading dialog and shows the error',
    async ({ button, failing }) => {
      const { backend, seed, uid, reader, notifications } = await device();
      await seed.set(`${notifications}/n1`, notification('n1', 10, 'ben'));
      // Only this graph sees the refusing store. `seed` keeps working, so the test can still read
      // the record afterwards.
      const graph = new StoreSocialGraph(
        () => failingStore(backend.store, new Set([failing(uid)])),
        reader,
      );
      await show(graph);
      await userEvent.click(screen.getByRole('button', { name: button }));
      await settle();

      expect(loadingShown()).toBe(false);
      expect(screen.getByText(`The store refused ${failing(uid)}.`)).toBeInTheDocument();
      // The type stays 10 and the button stays in place, so the user can try again.
      expect((await seed.get(`${notifications}/n1`)).get('type')).toBe(10);
      expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    },
  );

  it('ignores taps on a row while its action runs', async () => {
    const { seed, reader, notifications } = await device();
    await seed.set(`${notifications}/n1`, notification('n1', 10, 'ben'));
    const graph = new TestGraph(reader);
    // Held before the screen opens, so that the accept stays unfinished and the row busy until
    // `release`.
    graph.hold();
    await show(graph);
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(row('ben requested to follow you')).toHaveAttribute('aria-busy', 'true');
    // The loading dialog covers the row; a tap that reaches it anyway changes nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Delete', hidden: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Accept', hidden: true }));
    graph.release();
    await settle();
    // One call proves that neither the tap on Delete nor the second one on Accept reached the
    // graph.
    expect(graph.calls).toEqual(['acceptRequest ben']);
  });

  it("opens a comment's post with the post's owner, not the commenter", async () => {
    const { seed, uid, notifications } = await device();
    // The post belongs to the signed-in user while the notification's sender is ben, so mixing up
    // the two would show in the owner's id below.
    await seed.set('Wines/p1', postDocument('p1', uid, 1));
    await seed.set(
      `${notifications}/n1`,
      notification('n1', 0, 'ben', { component: 'p1', subtitle: 'ben commented on your wine.' }),
    );
    await show();
    await userEvent.click(screen.getByRole('button', { name: 'View Post' }));
    await settle();

    expect(navigator.top?.content).toMatchObject({ type: ViewPostScreen });
    const props = (navigator.top?.content as { props: { owner: UserModel; post: { id?: string } } })
      .props;
    expect([props.owner.id, props.post.id]).toEqual([uid, 'p1']);
  });

  it.each([
    { case: 'a deleted post', fails: false, message: 'No post found' },
    { case: 'a failed read', fails: true, message: 'The post could not be read.' },
  ])('"View Post" on $case closes the loading dialog and says so', async ({ fails, message }) => {
    const { backend, seed, notifications } = await device();
    await seed.set(
      `${notifications}/n1`,
      notification('n1', 0, 'ben', { component: 'gone', subtitle: 'ben commented on your wine.' }),
    );
    if (fails) {
      // The original method is kept, bound to its store, before the spy replaces it; calling
      // `backend.store.get` inside the mock would call the mock again. Only the read of
      // 'Wines/gone' fails, so the screen's other reads go through. Without the spy that path
      // simply holds no document, which is the deleted case.
      const get = backend.store.get.bind(backend.store);
      vi.spyOn(backend.store, 'get').mockImplementation(async (path) => {
        if (path === 'Wines/gone') throw new KeltaError('unavailable', message);
        return get(path);
      });
    }
    await show();
    await userEvent.click(screen.getByRole('button', { name: 'View Post' }));
    await settle();

    expect(loadingShown()).toBe(false);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(navigator.top?.content).toMatchObject({ type: NotificationScreen });
  });
});
