import { getTimeZonePort, type TimeZoneLocation } from '../platform/timezone';

export type { TimeZoneLocation } from '../platform/timezone';

/** Prepares the time-zone database and gives the device's zone. */
export class TimeZone {
  constructor() {
    getTimeZonePort().loadDatabase();
  }

  /** The device's IANA zone name; fails when the platform gives none. */
  getTimeZoneName(): Promise<string> {
    return getTimeZonePort().localTimeZoneName();
  }

  /** The zone `name`, or the device's zone when no name (or "") is given; fails for an unknown name. */
  async getLocation(name?: string | null): Promise<TimeZoneLocation> {
    const zone = name === undefined || name === null || name === '' ? await this.getTimeZoneName() : name;
    return getTimeZonePort().location(zone);
  }
}
