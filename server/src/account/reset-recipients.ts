import { emailKey } from './email-key.js';
import type { AccountStore } from './tables.js';

/**
 * The account a reset request names in the application: by its address, else by a user name
 * that no other account of the application shares (one request never mails several people).
 * Only an account that may sign in gets a mail.
 */
export async function resetRecipients(
  store: AccountStore,
  applicationId: number,
  who: string,
): Promise<{ id: number; email: string }[]> {
  const accounts = store.db
    .selectFrom('appuser')
    .select(['id', 'email', 'valid'])
    .where('refApplication', '=', applicationId);
  const byAddress = await accounts
    .where((eb) => eb.or([eb('emailKey', '=', emailKey(who)), eb('email', '=', who)]))
    .execute();
  const found =
    byAddress.length > 0
      ? byAddress
      : await accounts.where('userName', '=', who).limit(2).execute();
  // A user name two accounts share names neither.
  if (byAddress.length === 0 && found.length > 1) return [];
  return found.filter((account) => account.valid === 1).map(({ id, email }) => ({ id, email }));
}
