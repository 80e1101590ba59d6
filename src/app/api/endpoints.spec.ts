/*
 * Checks the address built for a few endpoints, both under the API prefix and directly under the
 * server root. The roots cover a closing slash, a path of their own and no closing slash, and the
 * parts must come out joined by single slashes.
 */
import { buildEndpointTable } from './endpoints';

describe('endpoint table', () => {
  it.each([
    { root: 'https://host.example/', name: 'getOauthUrl', url: 'https://host.example/o/token/' },
    { root: 'https://host.example/', name: 'getAppUserUrl', url: 'https://host.example/api/appuser/' },
    { root: 'https://host.example/', name: 'sendMessageUrl', url: 'https://host.example/api/sendMessageEmail' },
    { root: 'https://host.example/', name: 'urlPwdOublie', url: 'https://host.example/account/reset_password' },
    { root: 'https://host.example/root/', name: 'checkUrl', url: 'https://host.example/root/api/checkAPI/' },
    { root: 'https://host.example', name: 'getFcmUrl', url: 'https://host.example/devices/' },
  ] as const)('$name under $root is $url', ({ root, name, url }) => {
    expect(buildEndpointTable(root, 'api')[name]).toBe(url);
  });
});
