/** Endpoint fields of the API client and their path pieces. */
export const ENDPOINT_PIECES = {
  getOauthUrl: { piece: '/o/token/', underApi: false },
  urlPwdOublie: { piece: '/account/reset_password', underApi: false },
  getFcmUrl: { piece: '/devices/', underApi: false },
  checkUrl: { piece: '/checkAPI/', underApi: true },
  sendMessageUrl: { piece: '/sendMessageEmail', underApi: true },
  getAppUserUrl: { piece: '/appuser/', underApi: true },
  getPlaylistUrl: { piece: '/playlist/', underApi: true },
  getDeletePlaylistItemUrl: { piece: '/deletePlaylistItem/', underApi: true },
  getProgressUrl: { piece: '/progress/', underApi: true },
  getMarksUrl: { piece: '/marks/', underApi: true },
  getJsonFileUrl: { piece: '/getJsonFile/', underApi: true },
  getDownloadFileUrl: { piece: '/downloadFileBase64/', underApi: true },
  getApplicationUrl: { piece: '/application/', underApi: true },
  getNewsUrl: { piece: '/news/', underApi: true },
} as const satisfies Record<string, { piece: string; underApi: boolean }>;

/**
 * Derived from the table above, so a new entry there extends the names and both table builders.
 */
export type EndpointName = keyof typeof ENDPOINT_PIECES;
export type EndpointTable = Record<EndpointName, string>;

export const ENDPOINT_NAMES = Object.keys(ENDPOINT_PIECES) as EndpointName[];

/**
 * Every endpoint has an entry from the start, an empty string until the real table is built.
 */
export function emptyEndpointTable(): EndpointTable {
  return Object.fromEntries(ENDPOINT_NAMES.map((name) => [name, ''])) as EndpointTable;
}

/**
 * Strips slashes at both ends only: "/api/v1/" becomes "api/v1".
 */
function trimmedPrefix(apiPrefix: string): string {
  return apiPrefix.replace(/^\/+|\/+$/g, '');
}

/** Root and path are joined by exactly one "/". */
export function buildEndpointTable(root: string, apiPrefix: string): EndpointTable {
  // Trailing slashes go here because the join below adds its own.
  const base = root.replace(/\/+$/, '');
  return Object.fromEntries(
    ENDPOINT_NAMES.map((name) => {
      const { piece, underApi } = ENDPOINT_PIECES[name];
      // With root "host/" and prefix "/api/", checkUrl becomes "host/api/checkAPI/", while
      // getOauthUrl skips the prefix and becomes "host/o/token/".
      const path = underApi ? `${trimmedPrefix(apiPrefix)}${piece}` : piece.replace(/^\/+/, '');
      return [name, `${base}/${path}`];
    }),
  ) as EndpointTable;
}

/** The address every endpoint under the API prefix begins with, closing "/" included. */
export function apiRootOf(root: string, apiPrefix: string): string {
  // Trims root and prefix just as buildEndpointTable does, so the two agree: "host/" and "/api/"
  // give "host/api/". Change both together, or addresses under the prefix no longer begin with
  // this root.
  return `${root.replace(/\/+$/, '')}/${trimmedPrefix(apiPrefix)}/`;
}
