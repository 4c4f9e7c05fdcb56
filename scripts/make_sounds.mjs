// Writes the chat's two sound effects, public/sounds/send.wav and public/sounds/receive.wav: short, soft tones of
// our own, synthesised here so that the app ships no sound it did not make.
//   node scripts/make_sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';

const kRate = 22_050;

/** A 16-bit mono PCM WAV file of samples in -1..1. */
function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32_767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16); // format chunk size
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(kRate, 24);
  head.writeUInt32LE(kRate * 2, 28); // bytes per second
  head.writeUInt16LE(2, 32); // bytes per frame
  head.writeUInt16LE(16, 34); // bits per sample
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/**
 * A tone gliding from `from` to `to` Hz over `ms`, with a 4 ms rise and an exponential fall, plus a quiet octave for
 * a rounder sound.
 */
function tone(from, to, ms, gain) {
  const n = Math.round((kRate * ms) / 1000);
  const out = new Float64Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / n;
    const f = from * (to / from) ** t;
    phase += (2 * Math.PI * f) / kRate;
    const attack = Math.min(1, i / (0.004 * kRate));
    const env = attack * Math.exp(-5 * t);
    out[i] = gain * env * (Math.sin(phase) + 0.25 * Math.sin(2 * phase));
  }
  return out;
}

function join(...parts) {
  const out = new Float64Array(parts.reduce((a, p) => a + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return Array.from(out);
}

const silence = (ms) => new Float64Array(Math.round((kRate * ms) / 1000));

mkdirSync('public/sounds', { recursive: true });
// Sent: one quick rising blip.
writeFileSync('public/sounds/send.wav', wav(join(tone(620, 940, 110, 0.55))));
// Received: two falling notes, a little apart.
writeFileSync('public/sounds/receive.wav', wav(join(tone(1320, 1250, 90, 0.5), silence(25), tone(990, 940, 160, 0.5))));
console.log('wrote public/sounds/send.wav and public/sounds/receive.wav');
