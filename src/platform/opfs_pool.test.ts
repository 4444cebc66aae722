import { describe, expect, test } from 'vitest';
import { classifyPoolSlot, keptCopyName, POOL_HEADER_SIZE, userVersionOf } from './opfs_pool';

/** The header the VFS wrote for "/orvessa.db" in Chromium (flags and digest as stored). */
function realHeader(): Uint8Array {
  const header = new Uint8Array(POOL_HEADER_SIZE);
  header.set(new TextEncoder().encode('/orvessa.db'));
  header.set([0x00, 0x00, 0x01, 0x86, 0xd0, 0x96, 0xc2, 0x12, 0x70, 0x01, 0x72, 0x85], 512);
  return header;
}

function changed(edit: (h: Uint8Array) => void): Uint8Array {
  const h = realHeader();
  edit(h);
  return h;
}

const DATA = POOL_HEADER_SIZE + 8192;
const JOURNAL = new Uint8Array([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7, ...new Array(92).fill(0)]);

function databaseStart(version: number): Uint8Array {
  const bytes = new Uint8Array(100);
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  new DataView(bytes.buffer).setInt32(60, version);
  return bytes;
}

describe('a pool file header', () => {
  test.each([
    ['as the VFS wrote it', realHeader(), DATA, { kind: 'file', path: '/orvessa.db' }],
    ['without any bytes after the header', realHeader(), POOL_HEADER_SIZE, { kind: 'free' }],
    // the VFS would take this for a file of another name and start an empty database
    ['with a damaged name', changed((h) => (h[9] = 0x63)), DATA, { kind: 'damaged' }],
    ['with damaged flags', changed((h) => (h[515] = 0)), DATA, { kind: 'damaged' }],
    ['with a damaged digest', changed((h) => (h[519] ^= 1)), DATA, { kind: 'damaged' }],
    // a journal released by a commit that a crash cut short: the VFS clears it
    ['blank over a journal', new Uint8Array(POOL_HEADER_SIZE), DATA, { kind: 'free' }, JOURNAL],
    ['blank over a database', new Uint8Array(POOL_HEADER_SIZE), DATA, { kind: 'damaged' }, databaseStart(26)],
    ['of garbage over data', new Uint8Array(POOL_HEADER_SIZE).fill(0x41), DATA, { kind: 'damaged' }],
    ['cut short', realHeader().subarray(0, 100), DATA, { kind: 'damaged' }],
  ])('%s', (_case, header, size, expected, data?: Uint8Array) => {
    expect(classifyPoolSlot(header, size, data ?? databaseStart(26))).toEqual(expected);
  });
});

describe('the user version in a database file', () => {
  const start = databaseStart;
  test.each([
    [start(26), 26],
    [start(27), 27],
    [start(0), 0],
    [new Uint8Array(100), undefined],
    [start(26).subarray(0, 50), undefined],
  ])('%#', (bytes, version) => {
    expect(userVersionOf(bytes)).toBe(version);
  });
});

test('a kept copy is named after the file, its version and the time', () => {
  expect(keptCopyName('/orvessa.db', 25, new Date(Date.UTC(2026, 11, 26, 14, 5, 9)))).toBe(
    '/orvessa-v25-20261226-140509.db',
  );
});
