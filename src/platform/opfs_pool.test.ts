/*
 * Checks how pool files are judged from their raw bytes: the header of a slot, the version inside
 * a database, the name of a kept copy and the survey of a whole directory. The builders start from
 * one intact header and database start, and each case damages a single part. The survey runs on a
 * fake directory tree whose files answer after chosen delays, which shows both overlapping reads
 * and mixed-up results.
 */
import { describe, expect, test } from 'vitest';
import {
  classifyPoolSlot,
  keptCopyName,
  POOL_DIRECTORY,
  POOL_FILES_DIRECTORY,
  POOL_HEADER_SIZE,
  surveyPool,
  userVersionOf,
} from './opfs_pool';

/** The header the VFS wrote for "/orvessa.db" in Chromium (flags and digest as stored). */
function realHeader(): Uint8Array {
  // Unset bytes stay zero, so the name is zero-padded. Flags and digest follow from offset 512;
  // the cases below damage them at 515 and 519.
  const header = new Uint8Array(POOL_HEADER_SIZE);
  header.set(new TextEncoder().encode('/orvessa.db'));
  header.set([0x00, 0x00, 0x01, 0x86, 0xd0, 0x96, 0xc2, 0x12, 0x70, 0x01, 0x72, 0x85], 512);
  return header;
}

/**
 * Every call edits a fresh header, so no case affects another.
 */
function changed(edit: (h: Uint8Array) => void): Uint8Array {
  const h = realHeader();
  edit(h);
  return h;
}

/**
 * A file size, not content: the header plus 8192 bytes. A size of just the header means the slot
 * holds no data.
 */
const DATA = POOL_HEADER_SIZE + 8192;
/**
 * 100 bytes long, like databaseStart, so the two blank-header cases differ only in what the data
 * begins with.
 */
const JOURNAL = new Uint8Array([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7, ...new Array(92).fill(0)]);

function databaseStart(version: number): Uint8Array {
  const bytes = new Uint8Array(100);
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  // SQLite keeps the user version at offset 60 in big-endian order, which is DataView's default.
  new DataView(bytes.buffer).setInt32(60, version);
  return bytes;
}

// Setting byte 9 to 0x63 turns "/orvessa.db" into "/orvessa.cb" while the stored digest stays that
// of the old name.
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
    // Cases without data of their own get the start of an intact database.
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
    // Zero is a real version, distinct from undefined, which stands for a missing SQLite signature
    // or a start too short to reach offset 60.
    expect(userVersionOf(bytes)).toBe(version);
  });
});

test('a kept copy is named after the file, its version and the time', () => {
  // Months count from zero, so 11 is December. The expected stamp is in UTC, with 9 seconds padded
  // to 09.
  expect(keptCopyName('/orvessa.db', 25, new Date(Date.UTC(2026, 11, 26, 14, 5, 9)))).toBe(
    '/orvessa-v25-20261226-140509.db',
  );
});

/** A pool directory whose files answer after the given delays (ms), as OPFS handles do. */
function poolRoot(files: { bytes: Uint8Array; delayMs: number; fails?: boolean }[]) {
  const reads = { now: 0, most: 0 };
  const handles = files.map(({ bytes, delayMs, fails }) => ({
    kind: 'file',
    getFile: () => {
      // The count rises when a read starts and falls when it answers, so reading one file after
      // another would peak at 1.
      reads.most = Math.max(reads.most, ++reads.now);
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          reads.now--;
          if (fails) reject(new Error('gone'));
          else resolve(new Blob([bytes as BlobPart]));
        }, delayMs),
      );
    },
  }));
  // Yields name and handle pairs, as iterating a real directory handle does.
  const opaque = {
    async *[Symbol.asyncIterator]() {
      for (const [i, h] of handles.entries()) yield [`f${i}`, h];
    },
  };
  const pool = { getDirectoryHandle: async (n: string) => (n === POOL_FILES_DIRECTORY ? opaque : undefined) };
  const root = {
    getDirectoryHandle: async (n: string) => (n === POOL_DIRECTORY ? pool : undefined),
  } as unknown as FileSystemDirectoryHandle;
  return { root, reads };
}

function poolFile(header: Uint8Array, version: number): Uint8Array {
  // The database start sits right after the header; the rest of the 8192 bytes stays zero.
  const bytes = new Uint8Array(DATA);
  bytes.set(header);
  bytes.set(databaseStart(version), POOL_HEADER_SIZE);
  return bytes;
}

describe('the survey of the pool', () => {
  test('reads every file at once and keeps each header with its own file', async () => {
    const { root, reads } = poolRoot([
      {
        bytes: poolFile(
          changed((h) => (h[9] = 0x63)),
          27,
        ),
        delayMs: 1,
      },
      // the database answers last
      { bytes: poolFile(realHeader(), 25), delayMs: 20 },
      { bytes: new Uint8Array(POOL_HEADER_SIZE), delayMs: 5 },
    ]);
    // The file with the changed name counts as damaged, so its version 27 is ignored. The 25 comes
    // from the intact file that answers last, and the header-only file is free. Pairing headers by
    // order of answer would break this.
    expect(await surveyPool(root, '/orvessa.db')).toEqual({ damaged: 1, found: true, storedVersion: 25 });
    expect(reads.most).toBe(3);
  });

  test('a file that cannot be read fails the survey (the Worker tries again)', async () => {
    const { root } = poolRoot([
      { bytes: poolFile(realHeader(), 26), delayMs: 1 },
      { bytes: new Uint8Array(0), delayMs: 0, fails: true },
    ]);
    // The intact database does not rescue the result: one failed read rejects the whole survey
    // with that read's own error.
    await expect(surveyPool(root, '/orvessa.db')).rejects.toThrow('gone');
  });
});
