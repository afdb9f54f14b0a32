#!/usr/bin/env bash
# Builds every sound the app plays into public/assets/: the end-of-rest alarm, the stopwatch
# beeps (synthesised with SoX) and the spoken cues of tools/voice-phrases.tsv (eSpeak NG).
# Re-running rebuilds them all the same way; nothing is downloaded.
#
#   bash tools/make-sounds.sh          # build, then print and check what was built
#   bash tools/make-sounds.sh --check  # only print and check what is there
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
root="$(dirname "$here")"
assets="$root/public/assets"
phrases="$here/voice-phrases.tsv"

rate=44100          # one rate for everything keeps decoding in the browser cheap
voice_kbps=64       # speech is mono and narrow-band: 64 kbit/s is plenty
tone_kbps=96        # bright harmonics smear at low bitrates, and these files are tiny anyway
speech_level=-10    # dBFS, loudness every spoken cue is brought to (see loudness())

# eSpeak NG voice and default speaking rate (words per minute) for each folder under voice/.
# A little faster than eSpeak's 175 so that cues end well within the second they announce.
declare -A espeak_voice=([en]=en-us [fr]=fr-fr [de]=de)
declare -A espeak_rate=([en]=200 [fr]=200 [de]=200)

check_tools() {
  local missing=() tool
  # ffmpeg only checks the result: it decodes the MP3s the way a browser does.
  for tool in espeak-ng:espeak-ng sox:sox soxi:sox lame:lame ffmpeg:ffmpeg ffprobe:ffmpeg awk:mawk; do
    command -v "${tool%%:*}" >/dev/null 2>&1 || [[ " ${missing[*]} " == *" ${tool#*:} "* ]] ||
      missing+=("${tool#*:}")
  done
  if ((${#missing[@]})); then
    echo "make-sounds: missing tools; on Debian: apt-get install -y ${missing[*]}" >&2
    exit 1
  fi
}

# -R seeds SoX's dither with a fixed number, so a re-run writes the same samples.
sx() { sox -R -V1 "$@"; }

# MP3 with the encoder delay recorded in the LAME header, so browsers drop it and a cue
# starts on its tick instead of ~25 ms late.
encode() { # wav, mp3, kbit/s
  local tmp="$work/encoded.mp3"
  lame --quiet --noreplaygain -m m -q 2 --cbr -b "$3" "$1" "$tmp"
  mv -f "$tmp" "$2"
}

# Loudness of a cue as a listener hears it: the loudest 100 ms, after a rough ear weighting
# (no rumble, presence lifted). Short cues are judged by their loudest syllable, so this evens
# them out better than a plain RMS over words and pauses.
loudness() { # wav -> dBFS
  sx "$1" -t dat - gain -6 highpass 100 treble 4 1500 |
    awk -v rate="$rate" '
      /^;/ { next }
      { c[n + 1] = c[n] + $2 * $2; n++ }
      END {
        w = int(rate * 0.1); h = int(w / 4); best = 1e-12
        if (n < w) best = c[n] / w
        else for (s = 0; s + w <= n; s += h) { p = (c[s + w] - c[s]) / w; if (p > best) best = p }
        printf "%.2f\n", 10 * log(best) / log(10) + 6
      }'
}

# --- tones -----------------------------------------------------------------------------------

# One note: a sine with two quieter overtones (brighter than a bare sine, so it carries over
# music and clanking), quick attack and a soft tail so it never clicks.
note() { # out.wav, Hz, seconds
  local f="$2" d="$3"
  sx -r "$rate" -c 3 -n -b 32 -e float "$1" \
    synth "$d" sine "$f" sine "$(awk -v f="$f" 'BEGIN { print 2 * f }')" \
    sine "$(awk -v f="$f" 'BEGIN { print 3 * f }')" \
    remix 1v0.62,2v0.25,3v0.13 \
    fade q 0.004 "$d" "$(awk -v d="$d" 'BEGIN { print d * 0.45 }')"
}

gap() { sx -r "$rate" -c 1 -n -b 32 -e float "$1" trim 0 "$2"; }

make_tones() {
  local t="$1"

  # Alarm: four rising three-note figures (A5, C#6, E6: a bright major chord, easy to pick out
  # of gym noise without sounding like a smoke detector); the last top note rings a bit longer.
  note "$t/a1.wav" 880 0.09
  note "$t/a2.wav" 1108.73 0.09
  note "$t/a3.wav" 1318.51 0.18
  note "$t/a3long.wav" 1318.51 0.42
  gap "$t/g1.wav" 0.03
  gap "$t/g2.wav" 0.17
  local figure=("$t/a1.wav" "$t/g1.wav" "$t/a2.wav" "$t/g1.wav")
  sx "${figure[@]}" "$t/a3.wav" "$t/g2.wav" \
    "${figure[@]}" "$t/a3.wav" "$t/g2.wav" \
    "${figure[@]}" "$t/a3.wav" "$t/g2.wav" \
    "${figure[@]}" "$t/a3long.wav" \
    -b 16 "$t/alarm.wav" norm -1
  encode "$t/alarm.wav" "$assets/alarm.mp3" "$tone_kbps"

  # Beeps: 1.2 kHz sits where phone speakers are loud; 5 ms fade in, 15 ms out against clicks.
  sx -r "$rate" -c 2 -n -b 32 -e float "$t/b.wav" synth 0.16 sine 1200 sine 2400 \
    remix 1v0.85,2v0.15 fade h 0.005 0.16 0.015
  sx -r "$rate" -c 2 -n -b 32 -e float "$t/bs.wav" synth 0.11 sine 1200 sine 2400 \
    remix 1v0.85,2v0.15 fade h 0.005 0.11 0.015
  gap "$t/bg.wav" 0.08
  sx "$t/b.wav" -b 16 "$t/beep.wav" norm -1
  sx "$t/bs.wav" "$t/bg.wav" "$t/bs.wav" -b 16 "$t/doubleBeep.wav" norm -1
  encode "$t/beep.wav" "$assets/beep.mp3" "$tone_kbps"
  encode "$t/doubleBeep.wav" "$assets/doubleBeep.mp3" "$tone_kbps"
}

# --- voice -----------------------------------------------------------------------------------

speak() { # code, file, text, wpm, tmpdir
  local code="$1" file="$2" text="$3" wpm="$4" t="$5" level
  mkdir -p "$assets/voice/$code"
  espeak-ng -v "${espeak_voice[$code]}" -s "$wpm" -w "$t/raw.wav" -- "$text"
  # Cut the silence eSpeak puts around the words: a cue must sound the moment it is played.
  sx "$t/raw.wav" -b 32 -e float "$t/trim.wav" \
    silence 1 0.002 -50d reverse silence 1 0.005 -50d reverse
  # Drop rumble, then compress so that soft syllables keep up with loud ones.
  sx "$t/trim.wav" -b 32 -e float "$t/shaped.wav" \
    highpass 90 norm -3 compand 0.003,0.08 6:-60,-60,-40,-22,-20,-10,0,-5 -3 rate -v "$rate"
  level="$(loudness "$t/shaped.wav")"
  # Bring it to the common level; a look-ahead limiter holds the peaks under -1 dBFS.
  sx "$t/shaped.wav" -b 16 "$t/voice.wav" \
    gain "$(awk -v l="$level" -v s="$speech_level" 'BEGIN { printf "%.2f", s - l }')" \
    compand 0.0008,0.06 3:-8,-8,0,-1.5 0 -90 0.0008 \
    trim 0.0008 \
    fade t 0.002 0 0.015
  encode "$t/voice.wav" "$assets/voice/$code/$file" "$voice_kbps"
}

make_voices() {
  local t="$1" code file text wpm n=0
  declare -A names=()
  while IFS=$'\t' read -r code file text wpm || [ -n "$code" ]; do
    [[ -z "$code" || "$code" == \#* ]] && continue
    if [ -z "${espeak_voice[$code]:-}" ] || [ -z "$file" ] || [ -z "$text" ]; then
      echo "make-sounds: bad line in $phrases: $code	$file	$text" >&2
      exit 1
    fi
    speak "$code" "$file" "$text" "${wpm:-${espeak_rate[$code]}}" "$t"
    names[$code]+="$file "
    n=$((n + 1))
  done <"$phrases"
  # Every language must offer the same cues, or the app would go silent in one of them.
  local ref="${names[en]:-}" sorted_ref sorted
  sorted_ref="$(tr ' ' '\n' <<<"$ref" | sort)"
  for code in "${!espeak_voice[@]}"; do
    sorted="$(tr ' ' '\n' <<<"${names[$code]:-}" | sort)"
    if [ "$sorted" != "$sorted_ref" ]; then
      echo "make-sounds: voice/$code does not have the same cues as voice/en" >&2
      exit 1
    fi
  done
  # Only warn: a file left over from a dropped cue is harmless but should be deleted by hand.
  for code in "${!espeak_voice[@]}"; do
    for file in "$assets/voice/$code"/*.mp3; do
      [[ " ${names[$code]} " == *" ${file##*/} "* ]] ||
        echo "make-sounds: warning: ${file#"$assets"/} is not in $(basename "$phrases")" >&2
    done
  done
  echo "make-sounds: $n spoken cues written"
}

# --- check -----------------------------------------------------------------------------------

# Decodes each file, then prints its length, format and size, and fails on a file that does not
# decode, is not mono or starts with more than 20 ms of silence.
check() {
  local f rel dur ch hz size lead bad=0 total=0 t
  t="$(mktemp -d)"
  printf '%-28s %8s %4s %6s %8s %9s\n' file seconds ch Hz bytes lead_ms
  while IFS= read -r f; do
    rel="${f#"$assets"/}"
    if ! ffmpeg -nostdin -v error -xerror -i "$f" -f null - 2>"$t/err" || [ -s "$t/err" ]; then
      echo "make-sounds: $rel does not decode cleanly: $(head -1 "$t/err")" >&2
      bad=1
      continue
    fi
    ch="$(ffprobe -v error -select_streams a:0 -show_entries stream=channels -of csv=p=0 "$f")"
    hz="$(ffprobe -v error -select_streams a:0 -show_entries stream=sample_rate -of csv=p=0 "$f")"
    size="$(stat -c %s "$f")"
    # Length and leading silence as a browser hears them: decoded with the encoder delay
    # dropped; the cue has started at the first sample above -45 dBFS.
    ffmpeg -nostdin -v error -i "$f" -y "$t/d.wav"
    dur="$(soxi -D "$t/d.wav")"
    lead="$(sx "$t/d.wav" -t dat - | awk -v rate="$hz" '
      /^;/ { next }
      !found && ($2 > 0.0056 || $2 < -0.0056) { found = 1; lead = n }
      { n++ }
      END { printf "%.1f", (found ? lead : n) * 1000 / rate }')"
    printf '%-28s %8.3f %4s %6s %8s %9s\n' "$rel" "$dur" "$ch" "$hz" "$size" "$lead"
    total=$((total + size))
    [ "$ch" = 1 ] || { echo "make-sounds: $rel is not mono" >&2; bad=1; }
    awk -v l="$lead" 'BEGIN { exit !(l > 20) }' && { echo "make-sounds: $rel starts late" >&2; bad=1; }
  done < <(find "$assets" -maxdepth 3 -name '*.mp3' | LC_ALL=C sort)
  rm -rf "$t"
  echo "total: $total bytes"
  return "$bad"
}

main() {
  check_tools
  if [ "${1:-}" != "--check" ]; then
    work="$(mktemp -d)"
    trap 'rm -rf "$work"' EXIT
    mkdir -p "$assets"
    make_tones "$work"
    make_voices "$work"
  fi
  check
}

main "$@"
