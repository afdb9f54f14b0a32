interface AudioSessionNavigator {
  audioSession?: { type: string };
}

/**
 * A new context for every sound of the app. Where the browser has an audio session (Safari
 * 16.4+), its type is set first: 'transient' asks for short sounds played over the user's
 * music, ducking it at most, never pausing it (WebKit plays both 'transient' and 'ambient'
 * as mixed "ambient" audio; 'transient' also tells any browser that ducks that these are
 * cues). Set for the whole page, it also keeps the <audio> fallback from taking over the
 * music, as a media element would by default on iOS.
 */
export function newAudioContext(): AudioContext {
  const session = (navigator as AudioSessionNavigator).audioSession;
  if (session) session.type = 'transient';
  return new AudioContext();
}
