// A look at the opfs-sahpool VFS's files before the VFS is installed. Installing it
// truncates a file whose header does not check out, and a header whose name was damaged
// makes the VFS start an empty database beside the orphaned old one; so the database
// Worker reads the headers itself first and leaves a damaged pool alone.

/** Where the VFS keeps its files, under the origin's OPFS root (its defaults). */
export const POOL_DIRECTORY = '.opfs-sahpool';
export const POOL_FILES_DIRECTORY = '.opaque';

// The layout of a pool file: a header sector, then the file's bytes.
const PATH_SIZE = 512;
const FLAGS_OFFSET = PATH_SIZE;
const DIGEST_OFFSET = 516;
export const POOL_HEADER_SIZE = 4096;

// SQLITE_OPEN_* flags the VFS stores
const OPEN_DELETEONCLOSE = 0x8;
const OPEN_MEMORY = 0x80; // marks the second digest form
const PERSISTENT_TYPES = 0x100 | 0x800 | 0x4000 | 0x80000; // main db, journal, super-journal, WAL

export type PoolSlot =
  /** No file in it, or only leftovers the VFS clears itself. */
  | { kind: 'free' }
  | { kind: 'file'; path: string }
  /** Holds bytes under a header that fails its check: the VFS would drop or orphan them. */
  | { kind: 'damaged' };

function digest(corpus: Uint8Array, flags: number): [number, number] {
  if ((flags & OPEN_MEMORY) === 0) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of corpus) {
    h1 = Math.imul(h1 ^ v, 0x9e3779b1);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

/**
 * Reads one pool file's header (its first 4096 bytes or fewer) given the file's whole size
 * and the first bytes after the header.
 */
export function classifyPoolSlot(header: Uint8Array, size: number, dataStart?: Uint8Array): PoolSlot {
  if (size <= POOL_HEADER_SIZE) return { kind: 'free' };
  if (header.byteLength < DIGEST_OFFSET + 8) return { kind: 'damaged' };
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const flags = view.getUint32(FLAGS_OFFSET);
  const corpus = header.subarray(0, DIGEST_OFFSET);
  const [d1, d2] = digest(corpus, flags);
  // the digest is stored in the platform's byte order (little-endian everywhere we run)
  const digestOk =
    view.getUint32(DIGEST_OFFSET, true) === d1 && view.getUint32(DIGEST_OFFSET + 4, true) === d2;
  const end = corpus.subarray(0, PATH_SIZE).indexOf(0);
  const pathLength = end < 0 ? PATH_SIZE : end;
  if (pathLength === 0) {
    // A released file whose emptying a crash cut short (a journal, say): the VFS empties it.
    // A whole database under a blank header is a file that lost its name.
    const database = dataStart !== undefined && userVersionOf(dataStart) !== undefined;
    return digestOk && !database ? { kind: 'free' } : { kind: 'damaged' };
  }
  if (!digestOk || end < 0) return { kind: 'damaged' };
  if ((flags & OPEN_DELETEONCLOSE) !== 0) return { kind: 'free' };
  if ((flags & PERSISTENT_TYPES) === 0) return { kind: 'damaged' };
  return { kind: 'file', path: new TextDecoder().decode(corpus.subarray(0, pathLength)) };
}

const SQLITE_MAGIC = 'SQLite format 3\0';

/**
 * The user version in a database file's first 100 bytes; undefined for bytes that are not
 * the start of a database.
 */
export function userVersionOf(fileStart: Uint8Array): number | undefined {
  if (fileStart.byteLength < 100) return undefined;
  for (let i = 0; i < SQLITE_MAGIC.length; i++) {
    if (fileStart[i] !== SQLITE_MAGIC.charCodeAt(i)) return undefined;
  }
  return new DataView(fileStart.buffer, fileStart.byteOffset, 100).getInt32(60);
}

export interface PoolSurvey {
  /** Pool files whose bytes sit under a header that fails its check. */
  damaged: number;
  /** Whether the pool holds the database file. */
  found: boolean;
  /** Its user version as stored; undefined when the file does not start like a database. */
  storedVersion?: number;
}

/** Reads the pool's headers without opening anything for writing. */
export async function surveyPool(root: FileSystemDirectoryHandle, dbPath: string): Promise<PoolSurvey> {
  const survey: PoolSurvey = { damaged: 0, found: false };
  let files: FileSystemDirectoryHandle;
  try {
    files = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle(POOL_FILES_DIRECTORY);
  } catch {
    return survey; // no pool yet: a first start
  }
  // all files asked for at once: each read is a round trip through the browser, and the
  // Worker's thread is busy loading the engine meanwhile
  const reads: Promise<{ slot: PoolSlot; head: Uint8Array }>[] = [];
  const iterable = files as unknown as AsyncIterable<[string, FileSystemHandle]>;
  for await (const [, handle] of iterable) {
    if (handle.kind !== 'file') continue;
    const read = readSlot(handle as FileSystemFileHandle);
    // a failure is met by Promise.all below, once the listing is done
    read.catch(() => undefined);
    reads.push(read);
  }
  for (const { slot, head } of await Promise.all(reads)) {
    if (slot.kind === 'damaged') survey.damaged++;
    if (slot.kind === 'file' && slot.path === dbPath) {
      survey.found = true;
      survey.storedVersion = userVersionOf(head.subarray(POOL_HEADER_SIZE));
    }
  }
  return survey;
}

async function readSlot(handle: FileSystemFileHandle): Promise<{ slot: PoolSlot; head: Uint8Array }> {
  const file = await handle.getFile();
  const head = new Uint8Array(await file.slice(0, POOL_HEADER_SIZE + 100).arrayBuffer());
  const slot = classifyPoolSlot(
    head.subarray(0, POOL_HEADER_SIZE),
    file.size,
    head.subarray(POOL_HEADER_SIZE),
  );
  return { slot, head };
}

/** The name of the copy kept of a file before an upgrade empties it. */
export function keptCopyName(dbPath: string, version: number, at: Date): string {
  const stamp = at.toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
  const base = dbPath.replace(/\.db$/, '');
  return `${base}-v${version}-${stamp}.db`;
}
