import http from 'node:http';
import type { Target } from './measure.js';

/** The headers that describe an answer's bytes, which the bare copy sends as well. */
const DESCRIBING = ['content-type', 'content-encoding', 'etag', 'cache-control', 'vary'];

/** One request as autocannon sends it; the raw bytes of the answer and its describing headers. */
function rawAnswer(target: Target): Promise<{ body: Buffer; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      target.url,
      { method: target.method ?? 'GET', headers: target.headers ?? {} },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const headers: Record<string, string> = {};
          for (const name of DESCRIBING) {
            const value = response.headers[name];
            if (typeof value === 'string') headers[name] = value;
          }
          if (response.statusCode === 200) resolve({ body: Buffer.concat(chunks), headers });
          else reject(new Error(`${target.url} answered ${String(response.statusCode)}`));
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(target.body);
  });
}

/**
 * Hands the bare server the bytes `target` answers with, under `name`; the target that sends
 * them back, asked as the route is asked.
 */
export async function sameBytes(bareUrl: string, name: string, target: Target): Promise<Target> {
  const { body, headers } = await rawAnswer(target);
  const url = `${bareUrl}/bytes/${name}`;
  const stored = await fetch(url, {
    method: 'PUT',
    headers: {
      'content-type': 'application/octet-stream',
      'x-answer-headers': JSON.stringify(headers),
    },
    body: new Uint8Array(body),
  });
  if (stored.status !== 204) throw new Error(`the bare server kept no bytes: ${stored.status}`);
  return { ...target, url };
}
