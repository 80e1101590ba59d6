/*
 * Checks the conversion in both directions, from a disk figure to a quota estimate and from a
 * browser estimate to a disk figure, with plain objects in place of plugin and browser.
 */
import { DeviceModeFreeDisk, DeviceStorageQuota } from './device-storage-quota';

describe("a device's room", () => {
  // Zero passes the `bytes >= 0` test and stays a real estimate, while NaN fails `Number.isFinite`
  // and becomes undefined.
  it.each([
    { case: 'a free disk figure', bytes: 5_000_000_000, estimate: { usage: 0, quota: 5_000_000_000 } },
    { case: 'a full disk', bytes: 0, estimate: { usage: 0, quota: 0 } },
    { case: 'no usable figure', bytes: Number.NaN, estimate: undefined },
  ])('$case reads as $estimate', async ({ bytes, estimate }) => {
    const quota = new DeviceStorageQuota({ available: async () => ({ bytes }) });
    expect(await quota.estimate()).toEqual(estimate);
    expect(await quota.persist()).toBeUndefined();
  });

  // 1000 - 300 gives 700; 1000 - 1300 would give -300, which `Math.max` raises to 0.
  it.each([
    { case: 'what the browser leaves', estimate: { quota: 1000, usage: 300 }, bytes: 700 },
    { case: 'a use beyond the quota', estimate: { quota: 1000, usage: 1300 }, bytes: 0 },
  ])('in device mode, the stand-in tells $case', async ({ estimate, bytes }) => {
    const disk = new DeviceModeFreeDisk({ estimate: async () => estimate });
    expect(await disk.available()).toEqual({ bytes });
  });

  it('in device mode without an estimate, the stand-in fails rather than inventing room', async () => {
    await expect(new DeviceModeFreeDisk({ estimate: async () => ({}) }).available()).rejects.toThrow(/no storage/);
  });
});
