/** Samples (-1 to 1) as a mono 16-bit PCM WAV file; a sample beyond full scale is clipped. */
export function encodeWav(samples: Float32Array, rate: number): ArrayBuffer {
  const bytes = samples.length * 2;
  const view = new DataView(new ArrayBuffer(44 + bytes));
  const words: [at: number, text: string][] = [
    [0, 'RIFF'],
    [8, 'WAVEfmt '],
    [36, 'data'],
  ];
  for (const [at, text] of words) [...text].forEach((char, i) => view.setUint8(at + i, char.charCodeAt(0)));
  // The size at 4 leaves out the first 8 bytes of the file: 300 samples give 644 bytes in all and
  // 636 here.
  const fields: [at: number, value: number, size: 16 | 32][] = [
    [4, 36 + bytes, 32],
    [16, 16, 32],
    [20, 1, 16],
    [22, 1, 16],
    [24, rate, 32],
    [28, rate * 2, 32],
    [32, 2, 16],
    [34, 16, 16],
    [40, bytes, 32],
  ];
  // WAV numbers are little-endian, hence the `true`, whatever the machine's own order.
  for (const [at, value, size] of fields) {
    if (size === 16) view.setUint16(at, value, true);
    else view.setUint32(at, value, true);
  }
  samples.forEach((sample, index) => {
    const clipped = Math.max(-1, Math.min(1, sample));
    // The 16-bit range is one longer below zero, so each sign has its own factor: -1 gives -32768
    // and 1 gives 32767. With 0x8000 for both, 1 would wrap to -32768.
    view.setInt16(44 + index * 2, Math.round(clipped < 0 ? clipped * 0x8000 : clipped * 0x7fff), true);
  });
  return view.buffer;
}
