import { ConnectionType } from '../../api/resources/records';
import { OperatingSystem } from '../../platform/device-platform';

/** The web version on a phone counts by the phone's system, like the installed app. */
export function connectionTypeOf(system: OperatingSystem): ConnectionType {
  return system === 'ios' ? 0 : system === 'android' ? 1 : 2;
}
