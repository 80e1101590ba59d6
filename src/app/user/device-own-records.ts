import { KeyValueStore } from '../platform/key-value-store';

/** Kept in the device's copy when the key held nothing, so that "held nothing" comes back too. */
const NOTHING = '';

/** Where the device's own records of `key` wait while a user is signed in. */
export function deviceOwnKey(key: string): string {
  return `${key}_device`;
}

/**
 * One learner's records must never reach another's account. A key of learner records (the playlist,
 * later progress and marks) holds the records of whoever uses the device now. At sign-in the device's
 * own are kept under a key of their own (they still join the account through the working key); at
 * sign-out the account's leave the device and the device's own come back, less what the user removed
 * meanwhile ({@link changeDeviceOwn}). Each step can be repeated, so any operation may call
 * {@link followOwner} first: a step cut short by a stop of the app is completed by the next one.
 */
export class DeviceOwnRecords {
  constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
  ) {}

  /** Brings the store in line with whoever uses the device now. */
  async followOwner(signedIn: boolean): Promise<void> {
    const kept = await this.store.read(deviceOwnKey(this.key));
    if (signedIn && kept === null) {
      await this.store.write(deviceOwnKey(this.key), (await this.store.read(this.key)) ?? NOTHING);
    } else if (!signedIn && kept !== null) {
      // The working key first: a stop between the two steps leaves the copy, and the next call ends the job.
      await (kept === NOTHING ? this.store.remove(this.key) : this.store.write(this.key, kept));
      await this.store.remove(deviceOwnKey(this.key));
    }
  }

  /** Applies a change to the device's own records kept during a sign-in; nothing when none are kept. */
  async changeDeviceOwn(change: (text: string | null) => string | null): Promise<void> {
    const kept = await this.store.read(deviceOwnKey(this.key));
    if (kept === null) {
      return;
    }
    const changed = change(kept === NOTHING ? null : kept);
    await this.store.write(deviceOwnKey(this.key), changed ?? NOTHING);
  }
}
