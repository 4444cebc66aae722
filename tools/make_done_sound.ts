// Makes the completion sound, public/assets/sounds/done.mp3: a short two-note bell chime
// (a rising fifth), synthesised here from sine partials and encoded as MP3.
// Run: npx tsx tools/make_done_sound.ts
import fs from 'node:fs';
import path from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';

const SAMPLE_RATE = 44100;
const DURATION = 0.75;

/** A bell-like tone: a few inharmonic partials, each fading at its own pace. */
function bell(t: number, freq: number): number {
  if (t < 0) return 0;
  const attack = Math.min(1, t / 0.004);
  const partials: Array<[number, number, number]> = [
    // ratio, level, decay per second
    [1, 1, 6],
    [2.01, 0.35, 10],
    [3.02, 0.12, 16],
    [4.17, 0.05, 24],
  ];
  let v = 0;
  for (const [ratio, level, decay] of partials)
    v += level * Math.exp(-decay * t) * Math.sin(2 * Math.PI * freq * ratio * t);
  return attack * v;
}

export function synthesize(): Int16Array {
  const n = Math.round(SAMPLE_RATE * DURATION);
  const samples = new Float64Array(n);
  let peak = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    // C6 then G6, 90 ms apart
    const v = 0.6 * bell(t, 1046.5) + 0.55 * bell(t - 0.09, 1568.0);
    // a gentle fade over the last 80 ms so the file ends in silence
    const tail = Math.min(1, (DURATION - t) / 0.08);
    samples[i] = v * tail;
    peak = Math.max(peak, Math.abs(samples[i]));
  }
  const gain = (0.7 * 32767) / peak;
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) pcm[i] = Math.round(samples[i] * gain);
  return pcm;
}

export function encodeMp3(pcm: Int16Array): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, 96);
  const chunks: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length > 0) chunks.push(out.slice());
  }
  const end = encoder.flush();
  if (end.length > 0) chunks.push(end.slice());
  const total = chunks.reduce((s, c) => s + c.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.length;
  }
  return bytes;
}

const target = path.resolve('public/assets/sounds/done.mp3');
fs.mkdirSync(path.dirname(target), { recursive: true });
const mp3 = encodeMp3(synthesize());
fs.writeFileSync(target, mp3);
console.log(`wrote ${target} (${mp3.length} bytes)`);
