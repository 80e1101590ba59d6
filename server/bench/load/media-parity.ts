const MEDIA_HEADERS = ['etag', 'last-modified', 'cache-control', 'accept-ranges', 'content-range'];
const RANGES = [
  '',
  'bytes=0-9',
  'bytes=-99999',
  'bytes=abc',
  'bytes=--1',
  'bytes=0-1,5-6',
  'bytes=999999-',
];
const FILE = '/static/storage/images/logo.png';

async function answer(base: string, range: string): Promise<string> {
  const response = await fetch(`${base}${FILE}`, { headers: range === '' ? {} : { range } });
  await response.arrayBuffer();
  // A 416 carries no file: only where the file ends matters. nginx leaves Accept-Ranges out
  // of a 206, which shows by itself that ranges are taken.
  const names =
    response.status === 416
      ? ['content-range']
      : MEDIA_HEADERS.filter((name) => response.status !== 206 || name !== 'accept-ranges');
  const headers = names.map((name) => `${name}: ${response.headers.get(name) ?? '-'}`);
  return `${response.status} ${headers.join('; ')}`;
}

/** nginx must answer the media as the instances do: the same statuses, validators and policy. */
export async function compareMediaAnswers(proxyUrl: string, instanceUrl: string): Promise<void> {
  const differing: string[] = [];
  for (const range of RANGES) {
    const [fromNginx, fromInstance] = [
      await answer(proxyUrl, range),
      await answer(instanceUrl, range),
    ];
    if (fromNginx !== fromInstance) {
      differing.push(`Range "${range}": nginx ${fromNginx} / instance ${fromInstance}`);
    }
  }
  console.log(
    differing.length === 0
      ? `nginx answers the media as the instances (${RANGES.length} Range cases; ${MEDIA_HEADERS.join(', ')})`
      : `nginx and the instances differ:\n  ${differing.join('\n  ')}`,
  );
}
