// Our own music and sounds, synthesised as PCM and written as WAV; `lame` turns the WAV into MP3.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { seededRandom } from '../drawing/random';

export const SAMPLE_RATE = 44100;
/** 72 beats a minute gives a whole number of samples per beat, so bars repeat exactly. */
export const BEAT_SAMPLES = 36750;
export const BEATS_PER_BAR = 4;
export const LOOP_BARS = 24;
export const LOOP_SAMPLES = BEAT_SAMPLES * BEATS_PER_BAR * LOOP_BARS;

const midiHz = (note: number): number => 440 * 2 ** ((note - 69) / 12);

/** A stereo signal, one Float32Array per channel. */
export interface Stereo {
  left: Float32Array;
  right: Float32Array;
}

function addNote(
  out: Stereo,
  start: number,
  length: number,
  hz: number,
  gain: number,
  pan: number,
  attack: number,
  release: number,
  voice: (phase: number) => number,
): void {
  const total = length + release;
  const l = gain * Math.cos(((pan + 1) * Math.PI) / 4);
  const r = gain * Math.sin(((pan + 1) * Math.PI) / 4);
  for (let i = 0; i < total; i++) {
    const at = start + i;
    if (at >= out.left.length) break;
    const env = i < attack ? i / attack : i < length ? 1 : Math.exp((-5 * (i - length)) / release);
    const v = voice((i * hz) / SAMPLE_RATE) * env;
    out.left[at] += v * l;
    out.right[at] += v * r;
  }
}

const pad = (p: number): number =>
  Math.sin(2 * Math.PI * p) * 0.6 + Math.sin(4 * Math.PI * p) * 0.12 + Math.sin(2 * Math.PI * p * 1.003) * 0.3;
const bell = (p: number): number => Math.sin(2 * Math.PI * p) + 0.25 * Math.sin(6 * Math.PI * p);

/**
 * The calm loop: pad chords, a slow bass and a soft pentatonic arpeggio. It is rendered twice in a row and the
 * second pass kept, so note tails and echoes from the end of the loop are already sounding at its start.
 */
export function relaxingLoop(seed = 7): Stereo {
  const rnd = seededRandom(seed);
  const bar = BEAT_SAMPLES * BEATS_PER_BAR;
  const long = LOOP_SAMPLES * 2;
  const mix: Stereo = { left: new Float32Array(long), right: new Float32Array(long) };
  // C major pentatonic over Cmaj9, Am7, Fmaj7, Gsus: two bars each.
  const chords = [
    [48, 55, 62, 64, 67],
    [45, 52, 55, 60, 64],
    [41, 48, 57, 60, 64],
    [43, 50, 55, 60, 62],
  ];
  const scale = [60, 62, 64, 67, 69, 72, 74, 76, 79];
  const melody = Array.from({ length: LOOP_BARS * 8 }, () => (rnd.chance(0.62) ? rnd.pick(scale) : 0));
  for (let pass = 0; pass < 2; pass++) {
    for (let b = 0; b < LOOP_BARS; b++) {
      const chord = chords[Math.floor(b / 2) % chords.length];
      const start = pass * LOOP_SAMPLES + b * bar;
      if (b % 2 === 0) {
        chord
          .slice(1)
          .forEach((note, i) =>
            addNote(mix, start, bar * 2, midiHz(note), 0.05, -0.6 + i * 0.4, SAMPLE_RATE * 1.5, SAMPLE_RATE * 2.5, pad),
          );
        addNote(mix, start, bar * 2 - 2000, midiHz(chord[0] - 12), 0.11, 0, 4000, SAMPLE_RATE * 1.5, (p) =>
          Math.sin(2 * Math.PI * p),
        );
      }
      for (let e = 0; e < 8; e++) {
        const note = melody[b * 8 + e];
        if (!note) continue;
        addNote(
          mix,
          start + (e * BEAT_SAMPLES) / 2,
          2000,
          midiHz(note),
          0.07,
          rnd.range(-0.5, 0.5),
          200,
          SAMPLE_RATE * 1.2,
          bell,
        );
      }
    }
  }
  // A soft stereo echo, then a gentle low-pass to take the edge off the bells.
  const delay = Math.round(BEAT_SAMPLES * 0.75);
  for (let i = delay; i < long; i++) {
    mix.left[i] += mix.right[i - delay] * 0.28;
    mix.right[i] += mix.left[i - delay] * 0.28;
  }
  let l = 0;
  let r = 0;
  for (let i = 0; i < long; i++) {
    l += (mix.left[i] - l) * 0.35;
    r += (mix.right[i] - r) * 0.35;
    mix.left[i] = l;
    mix.right[i] = r;
  }
  return { left: mix.left.slice(LOOP_SAMPLES), right: mix.right.slice(LOOP_SAMPLES) };
}

/** A short, soft wooden tap for each fill: about 90 ms. */
export function clickSound(): Stereo {
  const length = Math.round(SAMPLE_RATE * 0.09);
  const out = new Float32Array(length);
  const rnd = seededRandom(3);
  let noise = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    noise += (rnd.range(-1, 1) - noise) * 0.2;
    const body =
      Math.sin(2 * Math.PI * 1250 * t) * Math.exp(-t * 70) +
      Math.sin(2 * Math.PI * 2600 * t) * 0.3 * Math.exp(-t * 110);
    const attack = Math.min(1, i / 40);
    const fade = Math.min(1, (length - i) / 400);
    out[i] = (body * 0.5 + noise * 0.25 * Math.exp(-t * 150)) * attack * fade;
  }
  return { left: out, right: out };
}

/** 16-bit PCM WAV bytes; the peak is normalised to `peak`. */
export function wavBytes(signal: Stereo, peak = 0.8): Buffer {
  const n = signal.left.length;
  let max = 1e-9;
  for (let i = 0; i < n; i++) max = Math.max(max, Math.abs(signal.left[i]), Math.abs(signal.right[i]));
  const scale = (peak / max) * 32767;
  const data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    data.writeInt16LE(Math.round(signal.left[i] * scale), i * 4);
    data.writeInt16LE(Math.round(signal.right[i] * scale), i * 4 + 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(2, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 4, 28);
  header.writeUInt16LE(4, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Encodes WAV to MP3 with `lame` (needed only to regenerate; the MP3s are committed). */
export function encodeMp3(wavFile: string, mp3File: string, kbps: number): Buffer {
  execFileSync('lame', ['--quiet', '--noreplaygain', '-b', String(kbps), '--cbr', wavFile, mp3File]);
  return readFileSync(mp3File);
}

export function writeWav(file: string, signal: Stereo, peak?: number): void {
  writeFileSync(file, wavBytes(signal, peak));
}
