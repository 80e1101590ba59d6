/*
 * Exercises the app's API and user services over real HTTP, so that requests, answers and the
 * session between them are checked together. Every test starts from a new injector with an
 * in-memory store and a fetched token, while the server's data lasts for the whole run. Tests that
 * need an account therefore register their own under a time-based address. Passing the created
 * record to the user manager signs the device in, and later API calls act for that account.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { inject as injected, vi } from 'vitest';
import { ApiService } from '../src/app/api/api.service';
import { APP_SETTINGS, DEFAULT_APP_SETTINGS } from '../src/app/api/app-settings';
import { sha256Hex } from '../src/app/platform/digest';
import { MemoryKeyValueStore } from '../src/app/platform/testing/memory-key-value-store';
import { createFakePlatform, provideFakePlatform } from '../src/app/platform/testing/provide-fake-platform';
import { UserManager } from '../src/app/user/user-manager.service';

describe('the app services against the reference server', () => {
  let api: ApiService;
  let users: UserManager;

  beforeEach(async () => {
    // The settings are spread first so that virtual_host replaces the default with the address the
    // global setup provided. A new store for each test keeps a session or playlist from reaching
    // the next one.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        ...provideFakePlatform(createFakePlatform({ store: new MemoryKeyValueStore() })),
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_APP_SETTINGS, virtual_host: injected('serverRoot') } },
      ],
    });
    api = TestBed.inject(ApiService);
    users = TestBed.inject(UserManager);
    // Awaited before any test body runs, so a server that hands out no token fails here rather
    // than in a later call. The pattern asks for at least 20 characters in a row.
    expect(await firstValueFrom(api.getOAuthToken())).toMatch(/.{20,}/);
  });

  it('reaches the server without a token', async () => {
    expect(await firstValueFrom(api.checkAPI())).toBe(true);
  });

  it('receives the demo catalogue', async () => {
    const { data } = await firstValueFrom(api.getJsonFile());
    const catalogue = data as { modules: { nom_en?: string }[] };
    // Checked before the names because every() is true on an empty list.
    expect(catalogue.modules.length).toBeGreaterThanOrEqual(4);
    expect(catalogue.modules.every((module) => typeof module.nom_en === 'string')).toBe(true);
  });

  it('registers, signs in by address and digest, reports online and deletes an account', async () => {
    // The server keeps its data between tests, so the time in the address avoids a clash with an
    // earlier registration.
    const email = `int+${Date.now()}@example.org`;
    const password = await sha256Hex('correct horse');
    const created = await firstValueFrom(
      api.createAppUser({ email, password, connectionType: 2, refApplication: DEFAULT_APP_SETTINGS.applicationId }),
    );
    expect(created).not.toHaveProperty('password');
    // Registration signs the device in: the record's session secret opens the account's own requests.
    users.setUser(created);

    const byEmail = await firstValueFrom(api.findAppUserByemail(email));
    // If the lookup gives a falsy answer, && passes that value on and the comparison with 1 fails,
    // so a failed call cannot look like a match.
    expect(byEmail && byEmail.count).toBe(1);
    // The address contains a plus sign, which a query string would read as a space; encoding sends
    // it as %2B.
    const signIn = await firstValueFrom(
      api.findAppUserWithQuery(`?email=${encodeURIComponent(email)}&password=${password}`),
    );
    expect(signIn && signIn.results[0]).toMatchObject({ email, valid: true });
    const wrong = await firstValueFrom(
      api.findAppUserWithQuery(`?email=${encodeURIComponent(email)}&password=${'0'.repeat(64)}`),
    );
    // A wrong digest must give an empty result, not a failed call: false or undefined would not
    // equal 0.
    expect(wrong && wrong.count).toBe(0);

    const id = (created as { id: number }).id;
    expect(
      await firstValueFrom(api.updateAppUser(id, { online: true, lastConnexionDate: new Date().toISOString() })),
    ).toBe(true);

    await firstValueFrom(api.deleteAppUser(id));
    const gone = await firstValueFrom(api.findAppUserByid(id));
    expect(gone && gone.count).toBe(0);
  });

  it('merges the device playlist with the account and removes an entry on both', async () => {
    const created = (await firstValueFrom(
      api.createAppUser({
        email: `pl${Date.now()}@example.org`,
        password: await sha256Hex('secret1'),
        connectionType: 2,
        refApplication: DEFAULT_APP_SETTINGS.applicationId,
      }),
    )) as { id: number };
    users.setUser(created);
    // Sent straight through the API, so the device's own list does not know item 2. Item 1 goes in
    // through the user manager, which gives each side one entry the other lacks before the merge.
    await firstValueFrom(api.addPlaylist(created.id, 2, 'On the server', 'https://img/2.jpg'));

    await users.addToPlaylist(1, 'On the device', 'https://img/1.jpg');
    const merged = await users.syncPlaylist();
    // Ids are compared as sorted strings, so neither their type nor the order of the merge
    // matters.
    expect(merged.map((entry) => String(entry.refItem)).sort()).toEqual(['1', '2']);

    // The entry is sent without waiting for the answer, so the server gets it a moment later.
    await vi.waitFor(async () => {
      // A failed expectation throws, which makes waitFor run the whole callback again, request
      // included, until it passes or time runs out.
      const onServer = await firstValueFrom(api.findPlaylistByRefUser(created.id));
      expect(onServer && onServer.results.map((item) => String(item.refItem)).sort()).toEqual(['1', '2']);
    });

    await users.removeFromPlaylist(2);
    // Read once, without waitFor: the test relies on removeFromPlaylist settling only after the
    // server has dropped the entry.
    const afterRemoval = await firstValueFrom(api.findPlaylistByRefUser(created.id));
    expect(afterRemoval && afterRemoval.results.map((item) => String(item.refItem))).toEqual(['1']);
    await firstValueFrom(api.deleteAppUser(created.id));
  });

  it("cannot read another user's playlist or account, and a signed-out device proves no one", async () => {
    // Registers without calling setUser, so creating both accounts signs in neither.
    const register = async (email: string) =>
      (await firstValueFrom(
        api.createAppUser({
          email,
          password: await sha256Hex('secret1'),
          connectionType: 2,
          refApplication: DEFAULT_APP_SETTINGS.applicationId,
        }),
      )) as { id: number };
    const victim = await register(`victim${Date.now()}@example.org`);
    const intruder = await register(`intruder${Date.now()}@example.org`);
    users.setUser(intruder);
    // Each call refuses in its own way: undefined for the playlist, false for the details, and an
    // empty result for the search.
    expect(await firstValueFrom(api.findPlaylistByRefUser(victim.id))).toBeUndefined();
    expect(await firstValueFrom(api.getAppUserDetails(victim.id))).toBe(false);
    expect(await firstValueFrom(api.findAppUserByid(victim.id))).toMatchObject({ count: 0 });
    // The same search with the intruder's own id finds one record, which shows that the 0 above
    // comes from ownership and not from a broken call.
    expect(await firstValueFrom(api.findAppUserByid(intruder.id))).toMatchObject({ count: 1 });
    await users.logoutUser();
    expect(await firstValueFrom(api.findAppUserByid(intruder.id))).toMatchObject({ count: 0 });
  });
});
