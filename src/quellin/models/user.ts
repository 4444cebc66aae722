import { parseIso8601Date } from '../../utils/iso8601';
import { syncBaseAddress } from '../app_settings';
import { assetUrl } from '../assets';

/** Where an avatar comes from. `src` is what an `<img>` shows. */
export type AvatarImage =
  | { kind: 'network'; url: string; scale: 1; src: string }
  | { kind: 'asset'; path: string; src: string }
  | { kind: 'memory'; bytes: Uint8Array; scale: 1; src: string };

export const DEFAULT_AVATAR_ASSET = 'assets/images/user.jpg';
const DEFAULT_BIRTH = '1998';

function assetAvatar(): AvatarImage {
  return {
    kind: 'asset',
    path: DEFAULT_AVATAR_ASSET,
    src: assetUrl(DEFAULT_AVATAR_ASSET),
  };
}

type Json = Record<string, unknown>;

function fail(key: string, wanted: string): never {
  // names the key, never the value: a user object carries a password field
  throw new TypeError(`user record: "${key}" is not ${wanted}`);
}

function text(map: Json, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

function integer(map: Json, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer');
  return v;
}

function bool(map: Json, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a boolean');
  return v;
}

const B64_STANDARD = /^[A-Za-z0-9+/]*={0,2}$/;
const B64_URL = /^[A-Za-z0-9\-_]*={0,2}$/;

/** Strict Base64 (RFC 4648, standard or URL-safe alphabet); fails on anything else. */
export function decodeBase64Strict(input: string): Uint8Array {
  if (!B64_STANDARD.test(input) && !B64_URL.test(input)) throw new TypeError('user record: invalid Base64');
  const body = input.replace(/=+$/, '');
  const padding = input.length - body.length;
  if (body.length % 4 === 1) throw new TypeError('user record: invalid Base64');
  if (padding > 0 && input.length % 4 !== 0) throw new TypeError('user record: invalid Base64');
  const std = body.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(std + '='.repeat((4 - (std.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function imageMime(bytes: Uint8Array): string {
  const b = bytes;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57) return 'image/webp';
  return 'image/jpeg';
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

/**
 * The avatar's network address: the sync base address followed directly by the path the
 * service gave. Only kept while it stays on the sync host; a value that would carry the
 * request elsewhere (e.g. "@other.host/x") yields nothing.
 */
export function avatarAddress(path: string, base: string = syncBaseAddress()): string | undefined {
  try {
    const baseOrigin = new URL(base).origin;
    const url = new URL(base + path);
    return url.origin === baseOrigin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function readAvatar(map: Json): AvatarImage {
  const urlPath = text(map, 'user_avatar_url');
  if (urlPath !== undefined && urlPath !== '') {
    const url = avatarAddress(urlPath);
    if (url !== undefined) return { kind: 'network', url, scale: 1, src: url };
  }
  const inline = text(map, 'user_avatar');
  if (inline === undefined || inline === '') return assetAvatar();
  const bytes = decodeBase64Strict(inline);
  return { kind: 'memory', bytes, scale: 1, src: `data:${imageMime(bytes)};base64,${bytesToBase64(bytes)}` };
}

/** One account of the sync service. Built only from the service's JSON; never written back. */
export class User {
  user_addr?: string;
  user_acc?: string;
  user_nick_name?: string;
  user_city?: string;
  user_sign?: string;
  user_birth?: string;
  user_pwd?: string | null;
  task_count?: number;
  note_count?: number;
  blink_count?: number;
  /** Set by the leaderboard call: the account's 1-based place. */
  rank?: number;
  avatar_image?: AvatarImage;
  /** "0" male, "1" female, "2" robot. */
  user_gender?: string;
  user_register_time?: Date;
  /** The picked avatar image, uploaded by the next profile update. */
  avatar_file?: Blob;

  constructor(fields: UserFields = {}) {
    this.user_addr = fields.user_addr;
    this.user_acc = fields.user_acc;
    this.user_nick_name = fields.user_nick_name;
    this.user_city = fields.user_city;
    this.user_sign = fields.user_sign;
    this.user_birth = fields.user_birth;
    this.user_pwd = fields.user_pwd;
    this.task_count = fields.task_count;
    this.note_count = fields.note_count;
    this.blink_count = fields.blink_count;
    this.rank = fields.rank;
    this.avatar_image = fields.avatar_image;
    this.user_gender = fields.user_gender;
    this.user_register_time = fields.user_register_time;
    this.avatar_file = fields.avatar_file;
  }

  /** Reads one user object of the service; fails as a whole on a value of the wrong type. */
  static fromMap(map: Json): User {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) fail('user', 'an object');
    // read and checked, kept nowhere
    bool(map, 'enable_anonymous');
    for (const key of [
      'anonymous_nick_name',
      'anonymous_gender',
      'anonymous_sign',
      'anonymous_city',
      'anonymous_avatar_id',
    ]) {
      text(map, key);
    }
    for (const key of ['user_level', 'login_type', 'account_type', 'user_id']) integer(map, key);

    let task_count: number | undefined = 0;
    let note_count: number | undefined = 0;
    let blink_count: number | undefined = 0;
    if ('ov_statistics' in map) {
      const stats = map.ov_statistics;
      if (stats === null || typeof stats !== 'object' || Array.isArray(stats))
        fail('ov_statistics', 'an object');
      task_count = integer(stats as Json, 'tasks');
      note_count = integer(stats as Json, 'notes');
      blink_count = integer(stats as Json, 'blinks');
    }

    const birth = text(map, 'user_birth');
    const registered = text(map, 'user_register_time');
    let user_pwd: string | null = '';
    if ('user_pwd' in map) {
      const pwd = map.user_pwd;
      if (pwd !== null && pwd !== undefined && typeof pwd !== 'string') fail('user_pwd', 'a text');
      user_pwd = (pwd ?? null) as string | null;
    }

    return new User({
      user_addr: text(map, 'user_addr'),
      user_acc: text(map, 'user_acc'),
      user_nick_name: text(map, 'user_nick_name'),
      user_city: text(map, 'user_city'),
      user_sign: text(map, 'user_sign'),
      user_birth: birth === undefined || birth === '' ? DEFAULT_BIRTH : birth,
      user_pwd,
      task_count,
      note_count,
      blink_count,
      avatar_image: readAvatar(map),
      user_gender: text(map, 'user_gender'),
      user_register_time: registered === undefined ? new Date() : parseIso8601Date(registered),
    });
  }

  /**
   * The avatar's address: the sync base address followed by the service's "user_avatar_url"
   * (what the home-screen widget is handed). No value when the avatar is not a network image.
   */
  get user_avatar_url(): string | undefined {
    return this.avatar_image?.kind === 'network' ? this.avatar_image.url : undefined;
  }

  /** The three counts under the service's own names ("tasks", "blinks", "notes" of "ov_statistics"). */
  get ov_statistics(): { tasks: number | undefined; blinks: number | undefined; notes: number | undefined } {
    return { tasks: this.task_count, blinks: this.blink_count, notes: this.note_count };
  }

  /** A console-safe description: the nickname only, never the password or the whole record. */
  toString(): string {
    return `User(${this.user_nick_name ?? ''})`;
  }
}

/** What a `User` is made from: its stored fields (the getters are derived from them). */
export type UserFields = Partial<Omit<User, 'user_avatar_url' | 'ov_statistics' | 'toString'>>;
