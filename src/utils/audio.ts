import { type AudioPlayer, getAudioPort } from '../platform/audio';
import { afterFirstScreen } from '../quellin/first_screen';

export const DONE_SOUND_ASSET = 'assets/sounds/done.mp3';

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Plays the completion sound from a temporary copy of the asset, made when the player is made. */
export class VoicePlayer {
  /** The app's temporary directory, shared by every player once the first has looked it up. */
  private static _tmpPath: string | undefined;

  readonly player: AudioPlayer;
  file: string | undefined;
  readonly asset: string;
  /** Settles when the copy has been written (or failed to be). */
  private copying: Promise<void> = Promise.resolve();

  constructor(asset: string = DONE_SOUND_ASSET) {
    this.asset = asset;
    this.player = getAudioPort().createPlayer();
    this.copying = this._initAllSounds().catch(() => {
      // no copy, no sound: later plays of this player stay silent
    });
  }

  async _initAllSounds(): Promise<void> {
    const port = getAudioPort();
    if (VoicePlayer._tmpPath === undefined) {
      VoicePlayer._tmpPath = await port.temporaryDirectory();
    }
    if (this.file !== undefined) return;
    this.file = `${VoicePlayer._tmpPath}/tmp_${baseName(this.asset)}`;
    // the players are made as the shell starts: the copy waits until the first screen has drawn
    await afterFirstScreen();
    const bytes = await this.loadAsset();
    await port.writeFile(this.file, bytes);
  }

  loadAsset(): Promise<Uint8Array> {
    return getAudioPort().loadAsset(this.asset);
  }

  /** Starts the sound once; nobody waits for it and a failure stays silent. */
  async playSoundDone(): Promise<void> {
    const file = this.file;
    if (file === undefined) return;
    // a tap while the copy is still being written plays it as soon as it is there
    this.copying
      .then(() => this.player.play(file, { volume: 1.0, isLocal: true }))
      .catch(() => {
        // a sound that cannot play is not worth a message
      });
  }

  /** Tests: forget the shared temporary directory, as in a new process. */
  static resetForTests(): void {
    VoicePlayer._tmpPath = undefined;
  }
}
