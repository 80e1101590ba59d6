import { KeyValueStore } from './key-value-store';
import { Logger } from './logger';

/**
 * The decoded value under `key`, or undefined when nothing is stored. A value
 * that is not JSON counts as absent and is logged (never the value itself,
 * which may hold personal data).
 */
export async function readStoredJson(store: KeyValueStore, key: string, logger: Logger): Promise<unknown> {
  const text = await store.read(key);
  if (text === null) {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Not the parser's message: it quotes the start of the text, a token or an address.
    logger.error(`stored ${key} is not JSON; treated as absent`);
    return undefined;
  }
}
