interface AudioSessionNavigator {
  audioSession?: { type: string };
}

/**
 * A new context for every sound of the app. Where the browser has an audio session (Safari 16.4+),
 * its type is set first: 'transient' plays over the user's music, ducking it at most, never pausing
 * it (WebKit mixes it as "ambient"; 'transient' also marks cues for browsers that duck). Set for
 * the page, it keeps the <audio> fallback from taking the music over, as iOS media would.
 */
export function newAudioContext(): AudioContext {
  const session = (navigator as AudioSessionNavigator).audioSession;
  if (session) session.type = 'transient';
  return new AudioContext();
}
