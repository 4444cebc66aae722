/*
 * Drives TimeZone through a fake platform port and checks both what it asks of that port and what
 * it gives back. Before each test a new fake, with Asia/Shanghai as the device's zone, is
 * installed through setTimeZonePort, so the call counters and a changed deviceZone do not carry
 * over. TimeZone looks the port up again at each call, so a test can alter the fake after
 * construction.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTimeZonePort, setTimeZonePort } from '../platform/timezone';
import { TimeZone } from './timezone';

let tz: FakeTimeZonePort;

beforeEach(() => {
  tz = new FakeTimeZonePort('Asia/Shanghai');
  setTimeZonePort(tz);
});

describe('TimeZone', () => {
  it('loads the database on every construction', () => {
    new TimeZone();
    new TimeZone();
    expect(tz.databaseLoads).toBe(2);
  });

  it('asks the platform for the zone only when no name is given', async () => {
    const zone = new TimeZone();
    expect((await zone.getLocation('Europe/Berlin')).name).toBe('Europe/Berlin');
    expect(tz.nameRequests).toBe(0);
    expect((await zone.getLocation('')).name).toBe('Asia/Shanghai');
    expect((await zone.getLocation()).name).toBe('Asia/Shanghai');
    expect((await zone.getLocation(null)).name).toBe('Asia/Shanghai');
    expect(tz.nameRequests).toBe(3);
  });

  it('gives zone offsets, summer time included', async () => {
    const zone = new TimeZone();
    const ny = await zone.getLocation('America/New_York');
    // Months count from 0 in Date.UTC: noon UTC on 15 January is 07:00 in New York (-300), and on
    // 15 July it is 08:00 (-240).
    expect(ny.offsetMinutesAt(Date.UTC(2024, 0, 15, 12))).toBe(-300);
    expect(ny.offsetMinutesAt(Date.UTC(2024, 6, 15, 12))).toBe(-240);
    expect(
      (await zone.getLocation('Asia/Shanghai')).offsetMinutesAt(Date.UTC(2024, 6, 15, 12, 0, 0, 500)),
    ).toBe(480);
  });

  it('fails for an unknown zone and when the platform gives no name', async () => {
    const zone = new TimeZone();
    await expect(zone.getLocation('Mars/Olympus')).rejects.toThrow(/unknown time zone/);
    await expect(zone.getLocation('+08:00')).rejects.toThrow(/unknown time zone/);
    tz.deviceZone = undefined;
    await expect(zone.getTimeZoneName()).rejects.toThrow();
    await expect(zone.getLocation('')).rejects.toThrow();
  });
});
