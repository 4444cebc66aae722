// Time zones: the device's zone name and a database of zones. The web's Intl carries the
// database, so "loading" it has nothing to fetch.

export interface TimeZoneLocation {
  /** IANA zone name, e.g. "Asia/Shanghai". */
  readonly name: string;
  /** Minutes east of UTC in this zone at the instant `ms`. */
  offsetMinutesAt(ms: number): number;
}

export interface TimeZonePort {
  loadDatabase(): void;
  /** The device's zone name; fails when the platform gives none. */
  localTimeZoneName(): Promise<string>;
  /** Fails for a name the database does not know. */
  location(name: string): TimeZoneLocation;
}

const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/;

class IntlLocation implements TimeZoneLocation {
  private readonly format: Intl.DateTimeFormat;
  constructor(readonly name: string) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }
  offsetMinutesAt(ms: number): number {
    const parts: Record<string, number> = {};
    for (const p of this.format.formatToParts(new Date(ms))) {
      if (p.type !== 'literal') parts[p.type] = Number(p.value);
    }
    const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
    const whole = ms - (((ms % 1000) + 1000) % 1000);
    return Math.round((wall - whole) / 60000);
  }
}

export class IntlTimeZonePort implements TimeZonePort {
  databaseLoads = 0;

  loadDatabase(): void {
    this.databaseLoads++;
  }

  async localTimeZoneName(): Promise<string> {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!name) throw new Error('the platform gives no time-zone name');
    return name;
  }

  location(name: string): TimeZoneLocation {
    if (!ZONE_NAME.test(name)) throw new RangeError(`unknown time zone: ${name}`);
    try {
      return new IntlLocation(name);
    } catch {
      throw new RangeError(`unknown time zone: ${name}`);
    }
  }
}

/** Tests: a fixed device zone (or none), the real zone database, and a count of the asks. */
export class FakeTimeZonePort extends IntlTimeZonePort {
  nameRequests = 0;
  constructor(public deviceZone: string | undefined = 'Asia/Shanghai') {
    super();
  }
  override async localTimeZoneName(): Promise<string> {
    this.nameRequests++;
    if (!this.deviceZone) throw new Error('the platform gives no time-zone name');
    return this.deviceZone;
  }
}

let current: TimeZonePort | undefined;

export function getTimeZonePort(): TimeZonePort {
  current ??= new IntlTimeZonePort();
  return current;
}

export function setTimeZonePort(port: TimeZonePort): void {
  current = port;
}
