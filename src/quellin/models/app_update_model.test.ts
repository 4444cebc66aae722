/*
 * Checks how the update answer is read from a map and written back as JSON. The FULL record holds
 * every key in the writer's order, so one constant serves as input, expected value and expected
 * key order. The remaining cases feed empty, null or wrongly typed maps, or call the constructor
 * directly, and look at the written form or the thrown TypeError.
 */
import { describe, expect, test } from 'vitest';
import { AppUpdateInfo } from './app_update_model';

const FULL = {
  buildBuildVersion: '12',
  forceUpdateVersion: '1.0.0',
  forceUpdateVersionNo: '3',
  needForceUpdate: false,
  downloadURL: 'https://example.com/app.apk',
  buildHaveNewVersion: true,
  buildVersionNo: '13',
  buildVersion: '1.2.0',
  buildShortcutUrl: 'https://example.com/s',
  buildUpdateDescription: '修复了一些问题',
};

describe('AppUpdateInfo', () => {
  test('all ten keys read and write back the same pairs, in field order; unknown keys are ignored', () => {
    const json = AppUpdateInfo.fromJson({ ...FULL, somethingElse: 1 }).toJson();
    expect(json).toEqual(FULL);
    // toEqual ignores key order, so the order needs its own check: fromJson collects the texts
    // before the flags, and toJson restores the order from its key list.
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
  });

  test('an empty map gives every field absent, written as null', () => {
    const info = AppUpdateInfo.fromJson({});
    expect(info.buildHaveNewVersion).toBeUndefined();
    expect(Object.values(info.toJson())).toEqual(Array(10).fill(null));
  });

  test.each([
    ['a number under a text key', { buildVersion: 3 }],
    ['a text under a flag', { needForceUpdate: 'yes' }],
    ['a list under a text key', { downloadURL: [] }],
  ])('%s fails the reader', (_what, map) => {
    expect(() => AppUpdateInfo.fromJson(map)).toThrow(TypeError);
  });

  test('null is accepted under every key; the constructor alone says "no new build"', () => {
    expect(
      AppUpdateInfo.fromJson({ buildVersion: null, needForceUpdate: null }).toJson().buildVersion,
    ).toBeNull();
    expect(new AppUpdateInfo({ buildHaveNewVersion: false }).toJson()).toMatchObject({
      buildHaveNewVersion: false,
      downloadURL: null,
    });
  });
});
