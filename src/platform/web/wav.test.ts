/*
 * Reads encoded files back through a DataView, the header first and then the samples, so the
 * checks rest on byte positions and not on the encoder's own tables.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav } from './wav';

const text = (view: DataView, at: number, length: number) =>
  String.fromCharCode(...Array.from({ length }, (_, i) => view.getUint8(at + i)));

describe('a WAV file made from samples', () => {
  it('has the header a player needs to read it as mono 16-bit PCM at its rate', () => {
    const view = new DataView(encodeWav(new Float32Array(300), 22_050));
    // 44 bytes of header, then 300 samples of two bytes each.
    expect(view.byteLength).toBe(44 + 600);
    expect([text(view, 0, 4), text(view, 8, 8), text(view, 36, 4)]).toEqual(['RIFF', 'WAVEfmt ', 'data']);
    expect({
      riffSize: view.getUint32(4, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      dataSize: view.getUint32(40, true),
    }).toEqual({
      riffSize: 36 + 600,
      format: 1,
      channels: 1,
      rate: 22_050,
      byteRate: 44_100,
      blockAlign: 2,
      bits: 16,
      dataSize: 600,
    });
  });

  it('writes each sample at full scale, clipping what goes beyond instead of wrapping round', () => {
    const samples = [0, 1, -1, 0.5, -0.5, 1.5, -3];
    const view = new DataView(encodeWav(new Float32Array(samples), 8000));
    const written = samples.map((_, i) => view.getInt16(44 + i * 2, true));
    // Half scale differs by sign: 0.5 * 32767 is 16383.5, which rounds up to 16384, while -0.5 *
    // 32768 is exactly -16384. 1.5 and -3 are clipped to 1 and -1 before scaling.
    expect(written).toEqual([0, 32767, -32768, 16384, -16384, 32767, -32768]);
  });
});
