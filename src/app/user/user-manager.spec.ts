import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { SessionSecret } from '../api/request/session-secret';
import { AuthentificationService } from './authentification.service';
import { settle, startUserTestBed } from './testing/user-test-bed';
import { captureConsole } from '../platform/testing/console-capture';

const USER_KEY = 'testapp_currentUser';
/**
 * `nickname` and `nested` show that unread members survive storage, and `id` 7 decides whether a
 * later record counts as the same user.
 */
const SERVER_RECORD = {
  id: 7,
  email: 'a@x.com',
  password: 'a'.repeat(64),
  valid: true,
  refApplication: 1,
  nickname: 'never read by the app',
  nested: { kept: [1, 2] },
};

describe('current user', () => {
  // Console and store spies would otherwise leak into the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  it('starts signed out, with both notifiers false', async () => {
    const { users } = await startUserTestBed();
    expect(users.currentUser).toBeNull();
    expect(users.userAuthentified.getValue()).toBe(false);
    expect(TestBed.inject(AuthentificationService).isAuthenticated()).toBe(false);
  });

  it('keeps every member but password across a restart', async () => {
    const first = await startUserTestBed();
    first.users.setUser(SERVER_RECORD);
    expect(first.users.currentUser).toMatchObject(SERVER_RECORD);
    await settle();

    // Reads the raw entry, because a restored user alone would not show whether the password had
    // reached the store.
    const stored = JSON.parse(first.store.entries.get(USER_KEY)!) as Record<string, unknown>;
    expect(stored).not.toHaveProperty('password');
    const { users } = await startUserTestBed(first.store);
    const withoutPassword: Partial<typeof SERVER_RECORD> = { ...SERVER_RECORD };
    delete withoutPassword.password;
    expect({ ...(await users.getUser()) }).toEqual(withoutPassword);
    expect(users.currentUser).toMatchObject(withoutPassword);
  });

  it.each([
    { case: 'nothing stored', stored: undefined, logged: false },
    { case: 'a value that is not JSON', stored: '{"id": 7', logged: true },
    { case: 'JSON that is not a record', stored: '[1]', logged: true },
    { case: 'JSON null', stored: 'null', logged: true },
  ])('getUser with $case gives null and leaves currentUser as it was', async ({ stored, logged }) => {
    const lines = captureConsole();
    const store = new MemoryKeyValueStore(stored === undefined ? {} : { [USER_KEY]: stored });
    const { users } = await startUserTestBed(store);
    // A non-null user set beforehand tells "left alone" apart from "reset to null".
    users.currentUser = { id: 1 };

    expect(await users.getUser()).toBeNull();
    expect(users.currentUser).toEqual({ id: 1 });
    // An absent entry is the normal signed-out state and stays silent. `[1]` parses well but is an
    // array, so it is refused with a log line.
    expect(lines.some((line) => line.includes('currentUser'))).toBe(logged);
  });

  it('signs out: true once the stored copy is gone, then nothing to restore', async () => {
    const { users, store } = await startUserTestBed();
    users.setUser(SERVER_RECORD);
    await settle();

    // No `settle` is needed here: `logoutUser` awaits both removals before it resolves.
    expect(await users.logoutUser()).toBe(true);
    expect(store.entries.has(USER_KEY)).toBe(false);
    expect(users.currentUser).toBeNull();
    expect(await users.getUser()).toBeNull();
  });

  it('a failed write of the stored copy still signs the user in, and is logged', async () => {
    const store = new MemoryKeyValueStore();
    vi.spyOn(store, 'write').mockRejectedValue(new Error('disk full'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { users } = await startUserTestBed(store);

    users.setUser(SERVER_RECORD);
    await settle();

    expect(users.currentUser?.id).toBe(7);
    // The pattern spans message and cause, so both must arrive in one string argument.
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/current user not stored: .*disk full/));
  });
});

describe('the session secret', () => {
  const SECRET_KEY = 'testapp_sessionSecret';
  const SECRET = 'k'.repeat(43);
  const SIGNED_IN = { ...SERVER_RECORD, sessionSecret: SECRET };

  it('is kept apart from the user, through a restore and a restart, and goes at sign-out', async () => {
    const first = await startUserTestBed();
    first.users.setUser(SIGNED_IN);
    // The start-up restore hands over the server's record, which holds no secret.
    first.users.setUser({ ...SERVER_RECORD, online: true });
    await settle();
    // Both records have id 7, so the second `setUser` neither replaces nor forgets the secret.
    expect(first.store.entries.get(SECRET_KEY)).toBe(SECRET);
    expect(first.users.currentUser).not.toHaveProperty('sessionSecret');
    expect(first.store.entries.get(USER_KEY)).not.toContain(SECRET);

    const { users, store } = await startUserTestBed(first.store);
    // The secret comes back as part of `getUser`, so this call must precede the check of its
    // value.
    await users.getUser();
    expect(TestBed.inject(SessionSecret).value).toBe(SECRET);

    await users.logoutUser();
    expect(store.entries.has(SECRET_KEY)).toBe(false);
    expect(TestBed.inject(SessionSecret).value).toBeUndefined();
  });

  it.each([
    { case: 'the stored user cannot be removed', failing: USER_KEY, signedOut: false },
    { case: 'the stored secret cannot be removed', failing: SECRET_KEY, signedOut: true },
  ])('when $case, sign-out succeeds only if nothing is left to restore', async ({ failing, signedOut }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = await startUserTestBed();
    first.users.setUser(SIGNED_IN);
    await settle();
    const remove = first.store.remove.bind(first.store);
    vi.spyOn(first.store, 'remove').mockImplementation((key) =>
      key === failing ? Promise.reject(new Error('store blocked')) : remove(key),
    );

    const outcome = await first.users.logoutUser().then(
      () => 'signed out',
      () => 'refused',
    );
    expect(outcome).toBe(signedOut ? 'signed out' : 'refused');
    expect(first.users.currentUser === null).toBe(signedOut);
    expect(TestBed.inject(SessionSecret).value).toBe(signedOut ? undefined : SECRET);

    const { users } = await startUserTestBed(first.store);
    expect((await users.getUser())?.id).toBe(signedOut ? undefined : SERVER_RECORD.id);
    expect(TestBed.inject(SessionSecret).value).toBe(signedOut ? undefined : SECRET);
  });

  it.each([
    {
      case: 'a new sign-in replaces it',
      next: { ...SERVER_RECORD, sessionSecret: 'n'.repeat(43) },
      kept: 'n'.repeat(43),
    },
    { case: "another user's record without one forgets it", next: { ...SERVER_RECORD, id: 8 }, kept: undefined },
  ])('$case', async ({ next, kept }) => {
    const { users, store } = await startUserTestBed();
    users.setUser(SIGNED_IN);
    // Follows without a `settle` between, so the later call must win in memory and in the store.
    // With id 8 after 7 and no secret, `setUser` takes the forget branch, and both lookups give
    // undefined.
    users.setUser(next);
    await settle();
    expect(TestBed.inject(SessionSecret).value).toBe(kept);
    expect(store.entries.get(SECRET_KEY)).toBe(kept);
  });
});
