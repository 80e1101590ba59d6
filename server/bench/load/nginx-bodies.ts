/**
 * The sample nginx passes the console's largest upload chunk and a picture on to the instances
 * (which refuse them here for want of a session), rather than answering 413 itself.
 */
export async function checkConsoleBodies(proxyUrl: string): Promise<void> {
  const cases = [
    [
      'an 8 MiB upload chunk',
      'PUT',
      '/admin/api/uploads/00000000000000000000000000000000',
      8 << 20,
    ],
    ['a 300 KB picture', 'POST', '/admin/api/pictures', 300_000],
  ] as const;
  for (const [name, method, route, bytes] of cases) {
    const answer = await fetch(`${proxyUrl}${route}`, {
      method,
      headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array(bytes),
    });
    await answer.arrayBuffer();
    if (answer.status === 413) throw new Error(`nginx refused ${name} with 413`);
  }
  console.log('nginx passes an 8 MiB upload chunk and a 300 KB picture on to the instances');
}
