/*
 * Follows the completion sound from asset to temporary copy to playback, on a fake audio port that
 * records directory lookups, writes and plays. Making a player starts the copy in the background,
 * so the cases let pending promises run out before they look at the records. The temporary
 * directory is shared by all players and the first-screen hold lies outside them, so both have to
 * be put back between cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioPort, setAudioPort } from '../platform/audio';
import { firstScreenDrawn, holdBackgroundReads } from '../quellin/first_screen';
import { DONE_SOUND_ASSET, VoicePlayer } from './audio';

const SOUND = new Uint8Array([0xff, 0xfb, 1, 2, 3]);
let audio: FakeAudioPort;

/** Lets the copy's chain of awaits run out. */
async function settle(): Promise<void> {
  // The timer does the real waiting: its callback runs only after the promise callbacks already
  // queued, and those they queue in turn, have finished.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  // The directory is kept in a static field. Left over from an earlier test, it would make the
  // lookup count in a later one 0 instead of 1. The port must be set before a player is made,
  // since the constructor asks for it.
  VoicePlayer.resetForTests();
  audio = new FakeAudioPort({ [DONE_SOUND_ASSET]: SOUND }, '/data/tmp');
  setAudioPort(audio);
});

describe('VoicePlayer', () => {
  it('copies the sound once to the temporary directory and plays it at full volume', async () => {
    const player = new VoicePlayer();
    expect(player.asset).toBe('assets/sounds/done.mp3');
    await settle();
    expect(player.file).toBe('/data/tmp/tmp_done.mp3');
    expect(audio.files.get('/data/tmp/tmp_done.mp3')).toEqual(SOUND);
    await player.playSoundDone();
    // `playSoundDone` resolves without waiting for playback, so the play is recorded only after
    // this.
    await settle();
    expect(audio.plays).toEqual([
      { player: 1, path: '/data/tmp/tmp_done.mp3', options: { volume: 1, isLocal: true } },
    ]);
  });

  it('a later player reuses the directory and writes the copy again', async () => {
    new VoicePlayer();
    await settle();
    const second = new VoicePlayer();
    await settle();
    expect(audio.tmpDirLookups).toBe(1);
    // Two writes to one path: `file` belongs to each player, so the second makes its own copy
    // although the directory is already known.
    expect(audio.writes).toEqual(['/data/tmp/tmp_done.mp3', '/data/tmp/tmp_done.mp3']);
    expect(second.file).toBe('/data/tmp/tmp_done.mp3');
  });

  it('plays nothing before the copy has a path, and waits for a copy still being written', async () => {
    const player = new VoicePlayer();
    // The constructor has only got as far as asking for the directory, so `file` is undefined and
    // this call is dropped, not queued. The second call below finds a path and waits on `copying`,
    // which leaves exactly one play.
    await player.playSoundDone(); // the directory is not known yet
    await Promise.resolve();
    await Promise.resolve();
    await player.playSoundDone(); // path set, copy on its way
    await settle();
    expect(audio.plays).toHaveLength(1);
    expect(audio.files.has('/data/tmp/tmp_done.mp3')).toBe(true);
  });

  it('makes its copy once the first screen of a launch has drawn', async () => {
    holdBackgroundReads();
    try {
      const player = new VoicePlayer();
      await settle();
      // The path is set before the wait for the first screen, so a play asked for during the hold
      // is queued behind the copy instead of dropped.
      expect(player.file).toBe('/data/tmp/tmp_done.mp3');
      expect(audio.writes).toEqual([]);
      await player.playSoundDone(); // played once the copy is there
      firstScreenDrawn();
      await settle();
      expect(audio.writes).toEqual(['/data/tmp/tmp_done.mp3']);
      expect(audio.plays).toHaveLength(1);
    } finally {
      // Releases the hold even when an expectation above fails; otherwise the copies of later
      // tests would keep waiting.
      firstScreenDrawn();
    }
  });

  it('stays silent, reporting nothing, when the asset cannot be loaded', async () => {
    // With no asset the load fails and the constructor catches it, so `copying` still resolves.
    // The later play must then end without a record and without a rejection reaching the caller.
    audio.assets = {};
    const player = new VoicePlayer();
    await settle();
    await expect(player.playSoundDone()).resolves.toBeUndefined();
    await settle();
    expect(audio.plays).toEqual([]);
  });
});
