/*
 * Exercises the reading of one account record: defaults, type checks, the choice of avatar, the
 * derived getters and the Base64 decoder below them. Most cases pass a small map to User.fromMap
 * and inspect the resulting object, while avatarAddress and decodeBase64Strict are also called
 * directly. Network avatars depend on global state, the location port and the sync host, so both
 * are set before each test. Cases that read the current time freeze the clock, and real timers
 * come back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLocationPort, setAppLocationPort } from '../../platform/app_location';
import { GlobalSettings } from '../app_settings';
import { avatarAddress, decodeBase64Strict, User } from './user';

const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

beforeEach(() => {
  // syncBaseAddress() is evaluated when a record is read, so the port must be in place before
  // fromMap runs. Resetting the host as well keeps the test that changes it from affecting later
  // ones.
  setAppLocationPort(new FakeAppLocationPort('http://127.0.0.1:4173'));
  GlobalSettings.syncHost = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('User.fromMap', () => {
  it('reads a full record', () => {
    const u = User.fromMap({
      user_addr: 'addr-1',
      user_acc: '13800000000',
      user_nick_name: '小明',
      user_city: '杭州',
      user_sign: 'hi',
      user_birth: '2001',
      user_pwd: 'pw',
      user_gender: '1',
      ov_statistics: { tasks: 3, notes: 2, blinks: 1 },
      user_register_time: '2024-03-01T08:00:00Z',
      user_avatar_url: '/media/a.png',
      enable_anonymous: false,
      anonymous_nick_name: 'x',
      user_level: 2,
      user_id: 7,
    });
    expect(u).toMatchObject({
      user_addr: 'addr-1',
      user_acc: '13800000000',
      user_nick_name: '小明',
      user_city: '杭州',
      user_sign: 'hi',
      user_birth: '2001',
      user_pwd: 'pw',
      user_gender: '1',
      task_count: 3,
      note_count: 2,
      blink_count: 1,
    });
    // Date.UTC counts months from 0, so 2 is March.
    expect(u.user_register_time?.getTime()).toBe(Date.UTC(2024, 2, 1, 8));
    expect(u.avatar_image).toMatchObject({
      kind: 'network',
      url: 'http://127.0.0.1:4173/media/a.png',
      scale: 1,
    });
    // fromMap fills neither field: the rank comes from the leaderboard call and the file from
    // picking an image.
    expect(u.rank).toBeUndefined();
    expect(u.avatar_file).toBeUndefined();
  });

  it.each([
    ['empty', { user_birth: '' }, '1998'],
    ['absent', {}, '1998'],
    ['null', { user_birth: null }, '1998'],
    ['given', { user_birth: '1990' }, '1990'],
  ])('user_birth %s', (_name, map, birth) => {
    // Empty, null and absent all end in the default year, because text() turns null into undefined
    // and fromMap treats the empty text alike.
    expect(User.fromMap(map).user_birth).toBe(birth);
  });

  it.each([
    ['absent', {}, ''],
    ['null', { user_pwd: null }, null],
    ['given', { user_pwd: 'x' }, 'x'],
  ])('user_pwd %s', (_name, map, pwd) => {
    // Unlike the other texts, the password keeps null apart from a missing key: the preset text is
    // replaced only when the key is in the map.
    expect(User.fromMap(map).user_pwd).toBe(pwd);
  });

  it('counts 0 without ov_statistics, and no value for a member the object lacks', () => {
    expect(User.fromMap({})).toMatchObject({ task_count: 0, note_count: 0, blink_count: 0 });
    const u = User.fromMap({ ov_statistics: { tasks: 5, blinks: 1 } });
    // The zeros stand in only for a missing ov_statistics. Once the object is there, each count
    // comes from its own member, so the missing "notes" gives undefined, not 0.
    expect([u.task_count, u.note_count, u.blink_count]).toEqual([5, undefined, 1]);
  });

  it('reads register times with and without a zone, and "now" without one', () => {
    vi.useFakeTimers();
    // Freezing the clock makes the new Date() inside fromMap equal this instant to the
    // millisecond.
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 5));
    expect(User.fromMap({}).user_register_time?.getTime()).toBe(new Date(2025, 0, 2, 3, 4, 5).getTime());
    expect(User.fromMap({ user_register_time: null }).user_register_time?.getTime()).toBe(
      new Date(2025, 0, 2, 3, 4, 5).getTime(),
    );
    expect(User.fromMap({ user_register_time: '2020-05-06T07:08:09Z' }).user_register_time?.getTime()).toBe(
      Date.UTC(2020, 4, 6, 7, 8, 9),
    );
    // A text without a zone is read as local time, so the expected value is built with the local
    // Date constructor rather than Date.UTC.
    expect(User.fromMap({ user_register_time: '2020-05-06T07:08:09' }).user_register_time?.getTime()).toBe(
      new Date(2020, 4, 6, 7, 8, 9).getTime(),
    );
  });

  it.each([
    ['user_level as text', { user_level: '2' }],
    ['user_nick_name as number', { user_nick_name: 5 }],
    ['a statistics member as text', { ov_statistics: { tasks: '3' } }],
    ['ov_statistics null', { ov_statistics: null }],
    ['ov_statistics a list', { ov_statistics: [] }],
    ['enable_anonymous as text', { enable_anonymous: 'yes' }],
    ['user_pwd as number', { user_pwd: 1 }],
    ['register time not ISO-8601', { user_register_time: 'yesterday' }],
    ['invalid Base64 avatar', { user_avatar: 'not base64!' }],
  ])('fails as a whole on %s', (_name, map) => {
    // Null passes for the plain members but not for ov_statistics, which must be an object as soon
    // as its key exists. The Base64 case reaches the decoder because no network address is given.
    expect(() => User.fromMap(map as Record<string, unknown>)).toThrow();
  });

  it('never puts a password into its error or its text form', () => {
    const err = (() => {
      try {
        // The level is checked before the password is looked at, so this error is about
        // "user_level", and fail() puts only the key into the message.
        User.fromMap({ user_pwd: 'hunter2', user_level: 'x' });
      } catch (e) {
        return String(e);
      }
    })();
    // err stays undefined when nothing is thrown, so this proves there was an error text to
    // search.
    expect(err).toBeDefined();
    expect(err).not.toContain('hunter2');
    const u = User.fromMap({ user_pwd: 'hunter2', user_nick_name: 'n' });
    expect(`${u}`).not.toContain('hunter2');
  });
});

describe('User avatar', () => {
  const asset = { kind: 'asset', path: 'assets/images/user.jpg' };

  it.each([
    ['both empty', { user_avatar_url: '', user_avatar: '' }],
    ['both absent', {}],
    ['both null', { user_avatar_url: null, user_avatar: null }],
  ])('is the asset avatar when %s', (_name, map) => {
    expect(User.fromMap(map).avatar_image).toMatchObject(asset);
  });

  it('takes the network address before the inline image, which is then not decoded', () => {
    const u = User.fromMap({ user_avatar_url: '/avatars/7.jpg', user_avatar: '%%%not base64%%%' });
    // The decoder would throw on "%", so getting a record at all shows that the inline text was
    // left alone.
    expect(u.avatar_image).toMatchObject({ kind: 'network', url: 'http://127.0.0.1:4173/avatars/7.jpg' });
  });

  it('decodes an inline Base64 image', () => {
    const u = User.fromMap({ user_avatar: PNG_1PX });
    expect(u.avatar_image?.kind).toBe('memory');
    // Narrows the union so that bytes can be read; any other kind has already failed the line
    // above.
    if (u.avatar_image?.kind !== 'memory') return;
    // These four bytes are the PNG signature, from which the MIME type in src is chosen.
    expect([...u.avatar_image.bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // src is encoded again from the decoded bytes. It equals the input because that input uses the
    // standard alphabet with padding.
    expect(u.avatar_image.src).toBe(`data:image/png;base64,${PNG_1PX}`);
  });

  it('follows the sync host setting', () => {
    GlobalSettings.syncHost = 'sync.example:8080';
    expect(User.fromMap({ user_avatar_url: '/a.png' }).avatar_image).toMatchObject({
      url: 'http://sync.example:8080/a.png',
    });
  });

  it.each([
    ['@evil.example/x.png'],
    ['.evil.example/x.png'],
    [':9999/x.png'],
    ['user:pw@evil.example/x.png'],
  ])('keeps only addresses on the sync host (%s)', (path) => {
    expect(avatarAddress(path, 'http://sync.example')).toBeUndefined();
    // an address that would leave the host is not used; the record falls back to the next source
    expect(User.fromMap({ user_avatar_url: path }).avatar_image).toMatchObject(asset);
    // The base here already has a port, so ":9999/x.png" makes an address that does not parse. The
    // caught error leads to the same fallback as a foreign origin.
    expect(User.fromMap({ user_avatar_url: path, user_avatar: PNG_1PX }).avatar_image?.kind).toBe('memory');
  });

  it('joins base and path with nothing in between', () => {
    // The result is the parsed URL's href, which is why the space comes back as %20.
    expect(avatarAddress('/media/a b.png', 'http://sync.example')).toBe(
      'http://sync.example/media/a%20b.png',
    );
    expect(avatarAddress('media/a.png', 'http://sync.example')).toBeUndefined(); // "http://sync.examplemedia"
  });
});

describe('User read by the service names', () => {
  it.each([
    ['a network avatar', { user_avatar_url: '/avatars/7.jpg' }, 'http://127.0.0.1:4173/avatars/7.jpg'],
    ['an inline avatar', { user_avatar_url: '', user_avatar: PNG_1PX }, undefined],
    ['the asset avatar', {}, undefined],
    ['an address off the sync host', { user_avatar_url: '@evil.example/x.png' }, undefined],
  ])('the avatar address of %s', (_name, map, address) => {
    expect(User.fromMap(map).user_avatar_url).toBe(address);
  });

  it.each([
    [
      'a full object',
      { ov_statistics: { tasks: 3, blinks: 1, notes: 2 } },
      { tasks: 3, blinks: 1, notes: 2 },
    ],
    ['no object', {}, { tasks: 0, blinks: 0, notes: 0 }],
    ['an object without "notes"', { ov_statistics: { tasks: 3, blinks: 1 } }, { tasks: 3, blinks: 1 }],
  ])('the counts of ov_statistics with %s', (_name, map, counts) => {
    const stats = User.fromMap(map).ov_statistics;
    expect(stats).toMatchObject(counts);
    // toMatchObject checks only the listed members, so a wrong value for the missing "notes" would
    // slip through without this line.
    if (!('notes' in counts)) expect(stats.notes).toBeUndefined();
  });
});

describe('decodeBase64Strict', () => {
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['-_8=', [0xfb, 0xff]],
    ['+/8=', [0xfb, 0xff]],
  ])('decodes %j', (text, bytes) => {
    // "-_8=" and "+/8=" hold the same sextets 62, 63 and 60, whose first sixteen bits are fb ff;
    // the URL-safe signs are mapped to the standard ones before decoding.
    expect([...decodeBase64Strict(text)]).toEqual(bytes);
  });

  it.each(['A', 'AA=', 'AA=A', 'A A=', 'AA==='])('rejects %j', (text) => {
    // "A" leaves one character over, too few bits for a byte. "AA=" has padding but a length of 3,
    // and the other three match neither alphabet pattern. Padding may be left out entirely, but
    // not in part.
    expect(() => decodeBase64Strict(text)).toThrow();
  });
});
