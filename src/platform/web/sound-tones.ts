/** One note of a tone, in seconds from the tone's start; it rises quickly and falls over `fall`. */
export interface Note {
  readonly at: number;
  readonly seconds: number;
  readonly hz: number;
  readonly fall: number;
}

/** A sound made on the spot by one oscillator: its notes, the strength of its harmonics, its peak gain. */
export interface Tone {
  readonly notes: readonly Note[];
  /** Amplitudes of the harmonics, the first at each note's pitch, the next at twice it, and so on. */
  readonly partials: readonly number[];
  readonly gain: number;
}

/** Each note's rise: short, yet long enough not to click. */
const RISE = 0.004;

/** The alarm file's figure: A5, C#6, E6, 30 ms apart; the last figure's top note rings longer. */
function alarmNotes(): Note[] {
  const notes: Note[] = [];
  const note = (at: number, seconds: number, hz: number) => notes.push({ at, seconds, hz, fall: seconds * 0.45 });
  for (let figure = 0; figure < 4; figure += 1) {
    const at = figure * 0.59;
    note(at, 0.09, 880);
    note(at + 0.12, 0.09, 1108.73);
    note(at + 0.24, figure === 3 ? 0.42 : 0.18, 1318.51);
  }
  return notes;
}

const beep = (at: number, seconds: number): Note => ({ at, seconds, hz: 1200, fall: 0.015 });
const BEEP_PARTIALS = [0.85, 0.15];

/**
 * What stands in for a packaged tone file that cannot be fetched or decoded, so that the end of
 * a rest or a stopwatch beep is heard all the same: the notes, harmonics and loudness of the
 * file itself (made by tools/make-sounds.sh), measured on the decoded file.
 */
export const TONES: ReadonlyMap<string, Tone> = new Map([
  ['alarm.mp3', { notes: alarmNotes(), partials: [0.62, 0.25, 0.13], gain: 0.85 }],
  ['beep.mp3', { notes: [beep(0, 0.16)], partials: BEEP_PARTIALS, gain: 0.35 }],
  ['doubleBeep.mp3', { notes: [beep(0, 0.11), beep(0.19, 0.11)], partials: BEEP_PARTIALS, gain: 0.42 }],
]);

/** How long `tone` sounds, in seconds. */
export const toneSeconds = (tone: Tone) => Math.max(...tone.notes.map(({ at, seconds }) => at + seconds));

/** Plays `tone` into `destination` from `start` (the context's time, in seconds), with one oscillator. */
export function scheduleTone(context: BaseAudioContext, tone: Tone, destination: AudioNode, start: number): void {
  const harmonics = new Float32Array([0, ...tone.partials]);
  const oscillator = context.createOscillator();
  // Sine terms at their own amplitudes: the gain below is the whole level.
  oscillator.setPeriodicWave(
    context.createPeriodicWave(new Float32Array(harmonics.length), harmonics, { disableNormalization: true }),
  );
  const envelope = context.createGain();
  const gain = envelope.gain;
  const frequency = oscillator.frequency;
  gain.setValueAtTime(0, start);
  for (const note of tone.notes) {
    const at = start + note.at;
    const end = at + note.seconds;
    // The pitch moves while the level is at zero, between notes.
    frequency.setValueAtTime(note.hz, at);
    gain.setValueAtTime(0, at);
    gain.linearRampToValueAtTime(tone.gain, at + RISE);
    gain.setValueAtTime(tone.gain, end - note.fall);
    gain.linearRampToValueAtTime(0, end);
  }
  oscillator.connect(envelope).connect(destination);
  oscillator.start(start);
  oscillator.stop(start + toneSeconds(tone));
}

/** The samples of `tone`, rendered off the audio output (which may not be allowed to run). */
export async function renderTone(tone: Tone, rate: number): Promise<Float32Array> {
  const context = new OfflineAudioContext(1, Math.ceil(toneSeconds(tone) * rate), rate);
  scheduleTone(context, tone, context.destination, 0);
  return (await context.startRendering()).getChannelData(0);
}
