/** A mono 16-bit PCM WAV of a sine tone with short fades (no clicks at start and end). */
export function toneWav(frequency: number, seconds: number, sampleRate = 22050, volume = 0.3): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const dataBytes = samples * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);
  const fade = Math.min(Math.round(sampleRate * 0.05), Math.floor(samples / 2));
  for (let i = 0; i < samples; i++) {
    const env = Math.min(1, i / fade, (samples - 1 - i) / fade);
    const v = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * volume * env;
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return buf;
}

/** The audio names the demo devotionals point at, with their tones. */
export const DEMO_AUDIO: Record<string, number> = { 'day-0': 440, 'day-1': 523.25, 'day-2': 659.25 };

export function generateDemoAudio(seconds = 4): Map<string, Buffer> {
  return new Map(Object.entries(DEMO_AUDIO).map(([name, f]) => [name, toneWav(f, seconds)]));
}
