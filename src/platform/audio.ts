// Plays short sounds from local files, with what it takes to make those files: the app's
// assets and a temporary directory. On the web the "files" are blobs held for this run.

import { assetUrl } from '../quellin/assets';

/**
 * Gives sounds a file-like life: load an asset's bytes, write them under a path, then play that
 * path with `isLocal` set. The web port maps each path to a blob URL and its players look paths up
 * there, so the write has to come before the play. The fake records calls and makes no sound.
 */
export interface PlayOptions {
  volume: number;
  isLocal: boolean;
}

export interface AudioPlayer {
  /** Starts playing; resolves once playback has started (or failed to). */
  play(path: string, options: PlayOptions): Promise<void>;
}

export interface AudioPort {
  temporaryDirectory(): Promise<string>;
  /** The bytes of an asset, e.g. "assets/sounds/done.mp3". */
  loadAsset(asset: string): Promise<Uint8Array>;
  /** Writes the whole file, replacing what it held. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  createPlayer(): AudioPlayer;
}

/**
 * The match is case-sensitive: "done.mp3" gives audio/mpeg, "done.MP3" the generic type.
 */
function mimeOf(path: string): string {
  if (path.endsWith('.mp3')) return 'audio/mpeg';
  if (path.endsWith('.wav')) return 'audio/wav';
  if (path.endsWith('.ogg')) return 'audio/ogg';
  return 'application/octet-stream';
}

export class WebAudioPort implements AudioPort {
  private readonly files = new Map<string, string>();

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  async loadAsset(asset: string): Promise<Uint8Array> {
    const response = await fetch(assetUrl(asset));
    // `fetch` also resolves for a 404, whose body would otherwise be returned as sound.
    if (!response.ok) throw new Error(`asset ${asset} could not be loaded (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const old = this.files.get(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
    this.files.set(path, url);
    // Revoked only once the map holds the new URL; without this every rewrite would keep the old
    // blob in memory.
    if (old) URL.revokeObjectURL(old);
  }

  createPlayer(): AudioPlayer {
    let element: HTMLAudioElement | undefined;
    return {
      play: async (path, options) => {
        const url = options.isLocal ? this.files.get(path) : path;
        if (!url) throw new Error(`no such file: ${path}`);
        // One element per player, so playing again restarts its sound; overlapping sounds need two
        // players.
        element ??= new Audio();
        // Setting `src` loads the media again, so it is set only when the URL differs, as after a
        // rewrite of the file.
        if (element.src !== url) element.src = url;
        // The element throws outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
        element.volume = Math.min(1, Math.max(0, options.volume));
        element.currentTime = 0;
        await element.play();
      },
    };
  }
}

export class FakeAudioPort implements AudioPort {
  readonly files = new Map<string, Uint8Array>();
  readonly plays: Array<{ player: number; path: string; options: PlayOptions }> = [];
  readonly writes: string[] = [];
  tmpDirLookups = 0;
  assetLoads = 0;
  players = 0;

  constructor(
    public assets: Record<string, Uint8Array> = {},
    public tmpDir = '/data/tmp',
  ) {}

  async temporaryDirectory(): Promise<string> {
    this.tmpDirLookups++;
    return this.tmpDir;
  }
  async loadAsset(asset: string): Promise<Uint8Array> {
    this.assetLoads++;
    const bytes = this.assets[asset];
    if (!bytes) throw new Error(`no asset ${asset}`);
    return bytes;
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.writes.push(path);
    // A copy, so a caller that reuses its buffer does not change the stored file.
    this.files.set(path, bytes.slice());
  }
  createPlayer(): AudioPlayer {
    const id = ++this.players;
    return {
      play: async (path, options) => {
        if (options.isLocal && !this.files.has(path)) throw new Error(`no such file: ${path}`);
        this.plays.push({ player: id, path, options: { ...options } });
      },
    };
  }
}

let current: AudioPort | undefined;

export function getAudioPort(): AudioPort {
  // Made at first use, so a port set earlier is kept.
  current ??= new WebAudioPort();
  return current;
}

export function setAudioPort(port: AudioPort): void {
  current = port;
}
