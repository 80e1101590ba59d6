import { ListAnswer, RecordId } from '../../api/resources/records';
import { percentEncode } from '../../api/request/percent-encode';

/** "?email=<address>" with the address encoded as typed; with a digest, "&password=<digest>" too. */
export function accountQuery(email: string, passwordDigest?: string): string {
  const query = `?email=${percentEncode(email)}`;
  return passwordDigest === undefined ? query : `${query}&password=${passwordDigest}`;
}

/** The server may send an id back as text: 1 and "1" are the same application. */
export function belongsTo(record: { refApplication?: RecordId }, applicationId: RecordId): boolean {
  return record.refApplication !== undefined && String(record.refApplication) === String(applicationId);
}

/** The first record of the answer that is an account of this application. */
export function accountOf<T extends { refApplication?: RecordId }>(
  answer: ListAnswer<T>,
  applicationId: RecordId,
): T | undefined {
  return (answer.results ?? []).find((record) => belongsTo(record, applicationId));
}
