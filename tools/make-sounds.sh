#!/usr/bin/env bash
# Builds every sound the app plays into public/assets/: the end-of-rest alarm, the stopwatch
# beeps (synthesised with SoX) and the spoken cues of tools/voice-phrases.tsv (Flite for English,
# eSpeak NG for French and German), all brought to one EBU R128 loudness.
# Re-running rebuilds them all the same way; nothing is downloaded.
#
#   bash tools/make-sounds.sh          # build, then print and check what was built
#   bash tools/make-sounds.sh --check  # only print and check what is there
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(dirname "$here")"
assets="${SOUNDS_OUT:-$root/public/assets}"
phrases="$here/voice-phrases.tsv"

rate=44100     # one rate for everything keeps decoding in the browser cheap
voice_kbps=64  # speech is mono and narrow-band: 64 kbit/s is plenty
tone_kbps=96   # bright harmonics smear at low bitrates, and these files are tiny anyway

# Loudness (LUFS, EBU R128 integrated, measured as loudness() says): one target for every sound,
# so none jumps out; the alarm must cut through, so it stands a little above it. Why this target:
# tools/README.md.
target_lufs=-13
alarm_above=3     # LU, the alarm over the target (at most 3.5)
max_dbtp=-1       # true-peak ceiling of every decoded file
# How quickly the limiter lets go of a peak: letting go within a few milliseconds, it ducks each
# glottal pulse on its own, which the recogniser of voice-check.sh hears worse than 40 ms.
limiter_release_ms=40
aim_dbtp=-1.5     # what the build aims under, leaving room for the MP3 coder's overshoot
limit_dbtp=-2     # where the limiter starts; lowered for a file whose coded peaks overshoot
# A count cue must be over before the next second's sound starts, output latency (~40 ms) and a
# 100 ms breath counted. A cue spoken longer than fit_s is spoken again quicker until it fits.
max_voice_s=0.85
fit_s=0.83

# Synthesiser for each folder under voice/, chosen by tools/voice-check.sh (English) and the
# reasoning in tools/README.md (French, German):
#   engine  flite | espeak-ng | festival
#   voice   the engine's voice name (Flite -voice, eSpeak NG -v, Festival voice function)
#   stretch how much slower than the voice's own pace (1.1 = words last 10 % longer);
#           a cue's fourth column in voice-phrases.tsv multiplies it
#   gap     eSpeak NG only: extra pause between words, in units of 10 ms at normal speed
declare -A voice_engine=([en]=flite [fr]=espeak-ng [de]=espeak-ng)
declare -A voice_name=([en]=awb [fr]=fr+klatt [de]=de+klatt)
declare -A voice_stretch=([en]=0.9 [fr]=1.0 [de]=1.0)
declare -A voice_gap=([en]=0 [fr]=1 [de]=1)
# The filters and the compressor of each language's cues (SoX effects and compand arguments),
# chosen by the same comparison.
default_eq="highpass 200 treble +5 2500"
default_compand="0.003,0.08 6:-60,-60,-40,-22,-20,-10,0,-5 -3"
voice_phase="allpass 300 1q allpass 800 1q allpass 1600 1q allpass 3000 1q"
declare -A voice_eq=()
declare -A voice_compand=()

check_tools() {
  local missing=() tool engines=" ${voice_engine[*]} "
  local need=(sox:sox soxi:sox lame:lame ffmpeg:ffmpeg ffprobe:ffmpeg awk:mawk)
  [[ "$engines" == *" flite "* ]] && need+=(flite:flite)
  [[ "$engines" == *" espeak-ng "* ]] && need+=(espeak-ng:espeak-ng)
  [[ "$engines" == *" festival "* ]] && need+=(text2wave:festival)
  for tool in "${need[@]}"; do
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
  lame --quiet --noreplaygain -m m -q 2 --cbr -b "$3" "$1" "$2.part"
  mv -f "$2.part" "$2"
}

# Decodes as a browser does: the encoder delay and padding named in the LAME header dropped.
decode() { ffmpeg -nostdin -v error -i "$1" -c:a pcm_s16le -y "$2"; }

# EBU R128 integrated loudness (LUFS) and true peak (dBTP) of a 44.1 kHz WAV. R128 gates in 400 ms
# blocks, which a 160 ms beep does not fill, so each file is measured looped for at least 10 s.
loudness() { # wav -> "LUFS dBTP"
  local loops
  loops="$(awk -v d="$(soxi -D "$1")" 'BEGIN { n = int(10 / d); print (n < 1 ? 0 : n) }')"
  ffmpeg -nostdin -hide_banner -nostats -v info -stream_loop "$loops" -i "$1" \
    -af ebur128=peak=true -f null - 2>&1 |
    awk '/Summary:/ { s = 1 } s && $1 == "I:" { i = $2 } s && $1 == "Peak:" { p = $2 }
      END { if (i == "" || p == "") exit 1; print i, p }'
}

# R128 of the file played once (undefined under 400 ms, printed as "-"): only reported.
loudness_once() { # wav -> LUFS or -
  ffmpeg -nostdin -hide_banner -nostats -v info -i "$1" -af ebur128 -f null - 2>&1 |
    awk '/Summary:/ { s = 1 } s && $1 == "I:" { i = $2 } END { print (i == "" || i <= -70 ? "-" : i) }'
}

# Writes a float WAV as an MP3 at a loudness target, true peak under aim_dbtp: gain and a limiter,
# then measures the decoded MP3 and corrects, since limiting and coding both move the level.
level_encode() { # float wav, mp3, kbit/s, target LUFS
  local in="$1" out="$2" kbps="$3" target="$4" t="$work/level" gain ceiling="$limit_dbtp" i l p in_peak
  local last_gain="" last_l=""
  mkdir -p "$t"
  read -r l in_peak < <(loudness "$in")
  gain="$(awk -v t="$target" -v l="$l" 'BEGIN { printf "%.2f", t - l }')"
  for i in 1 2 3 4 5 6 7 8 9 10 11 12; do
    # Gain, then a look-ahead limiter run at four times the rate so that it holds the peaks
    # between samples too (a synthetic voice's glottal pulses are spiky), delay compensated.
    ffmpeg -nostdin -v error -i "$in" -af "volume=${gain}dB,aresample=$((4 * rate)),alimiter=limit=$(
      awk -v c="$ceiling" 'BEGIN { printf "%.4f", 10 ^ (c / 20) }'
    ):attack=1:release=${limiter_release_ms}:level=false:latency=true,aresample=$rate" -c:a pcm_s16le -y "$t/out.wav"
    encode "$t/out.wav" "$out" "$kbps"
    decode "$out" "$t/dec.wav"
    read -r l p < <(loudness "$t/dec.wav")
    if awk -v t="$target" -v l="$l" -v p="$p" -v a="$aim_dbtp" \
      'BEGIN { exit !((l - t) ^ 2 <= 0.04 && p <= a) }'; then
      # How far the limiter pressed the highest peak down (dB), for voice-check.sh --compare.
      awk -v f="${out#"$assets"/}" -v g="$gain" -v i="$in_peak" -v p="$p" \
        'BEGIN { d = i + g - p; printf "%s\t%.1f\n", f, (d > 0 ? d : 0) }' >>"$work/limiting.tsv"
      return 0
    fi
    # Where the limiter holds the level back, a dB of gain gives less than a dB of loudness:
    # step by the slope of the last two tries (secant), so a heavily limited cue settles too.
    read -r gain last_gain last_l < <(awk -v g="$gain" -v t="$target" -v l="$l" -v g0="$last_gain" \
      -v l0="$last_l" 'BEGIN {
        s = 1
        if (g0 != "" && (g - g0) ^ 2 > 0.0025) s = (l - l0) / (g - g0)
        if (s < 0.15) s = 0.15
        if (s > 1) s = 1
        printf "%.2f %s %s\n", g + (t - l) / s, g, l }')
    ceiling="$(awk -v c="$ceiling" -v p="$p" -v a="$aim_dbtp" \
      'BEGIN { printf "%.1f", (p > a ? c - (p - a) - 0.2 : c) }')"
  done
  echo "make-sounds: ${out#"$assets"/} did not settle at $target LUFS (is $l LUFS, $p dBTP)" >&2
  exit 1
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
    "$t/alarm.wav" norm -6
  level_encode "$t/alarm.wav" "$assets/alarm.mp3" "$tone_kbps" "$(target_of alarm.mp3)"

  # Beeps: 1.2 kHz sits where phone speakers are loud; 5 ms fade in, 15 ms out against clicks.
  sx -r "$rate" -c 2 -n -b 32 -e float "$t/b.wav" synth 0.16 sine 1200 sine 2400 \
    remix 1v0.85,2v0.15 fade h 0.005 0.16 0.015
  sx -r "$rate" -c 2 -n -b 32 -e float "$t/bs.wav" synth 0.11 sine 1200 sine 2400 \
    remix 1v0.85,2v0.15 fade h 0.005 0.11 0.015
  gap "$t/bg.wav" 0.08
  sx "$t/b.wav" "$t/beep.wav" norm -6
  sx "$t/bs.wav" "$t/bg.wav" "$t/bs.wav" "$t/doubleBeep.wav" norm -6
  level_encode "$t/beep.wav" "$assets/beep.mp3" "$tone_kbps" "$(target_of beep.mp3)"
  level_encode "$t/doubleBeep.wav" "$assets/doubleBeep.mp3" "$tone_kbps" "$(target_of beep.mp3)"
}

# --- voice -----------------------------------------------------------------------------------

# Speaks text into a WAV at the synthesiser's own rate, stretch times slower than its pace.
synth() { # code, text, stretch, out.wav
  local code="$1" text="$2" stretch="$3" out="$4" voice="${voice_name[$1]}"
  case "${voice_engine[$code]}" in
    flite)
      flite -voice "$voice" --setf duration_stretch="$stretch" -t "$text" -o "$out" ;;
    espeak-ng)
      # 175 words a minute is eSpeak's own pace.
      espeak-ng -v "$voice" -s "$(awk -v s="$stretch" 'BEGIN { printf "%d", 175 / s + 0.5 }')" \
        -g "${voice_gap[$code]:-0}" -w "$out" -- "$text" ;;
    festival)
      # Diphone voices follow Duration_Stretch; HTS voices only their engine's speed (-r).
      printf '%s\n' "$text" | text2wave -o "$out" -eval "($voice)" \
        -eval "(Parameter.set 'Duration_Stretch $stretch)" \
        -eval "(if (boundp 'hts_engine_params) (set! hts_engine_params (append hts_engine_params (list (list \"-r\" (/ 1.0 $stretch))))))" \
        >/dev/null 2>&1 ;;
    *)
      echo "make-sounds: unknown engine ${voice_engine[$code]} for $code" >&2
      exit 1 ;;
  esac
}

speak() { # code, file, text, stretch factor of this cue, tmpdir
  local code="$1" file="$2" text="$3" t="$5" stretch len i
  stretch="$(awk -v a="${voice_stretch[$code]}" -v b="${4:-1}" 'BEGIN { printf "%.3f", a * b }')"
  mkdir -p "$assets/voice/$code"
  for i in 1 2 3 4 5 6; do
    synth "$code" "$text" "$stretch" "$t/raw.wav"
    # Cut the silence the synthesiser puts around the words: a cue must sound the moment it is
    # played, and end as soon as its last sound does.
    sx "$t/raw.wav" -c 1 -b 32 -e float "$t/trim.wav" \
      silence 1 0.002 -50d reverse silence 1 0.005 -50d reverse
    len="$(soxi -D "$t/trim.wav")"
    awk -v l="$len" -v m="$fit_s" 'BEGIN { exit !(l > m) }' || break
    # A quicker pace rather than a cut: every sound of the words stays. Durations do not
    # shrink quite in proportion, hence a little more and another try.
    stretch="$(awk -v s="$stretch" -v l="$len" -v m="$fit_s" 'BEGIN { printf "%.3f", s * m / l * 0.98 }')"
  done
  printf '%s\t%s\t%s\n' "$code/$file" "$stretch" "$len" >>"$work/paces.tsv"
  # Cut below 200 Hz and lift the consonants' band (it tells "two" from "do" under noise); all-pass
  # filters smear the spiky glottal pulses (2-3 dB lower peaks, less limiting); compress, so that
  # soft syllables keep up with loud ones.
  # shellcheck disable=SC2086 # the effect lists are word lists
  sx "$t/trim.wav" "$t/shaped.wav" \
    ${voice_eq[$code]:-$default_eq} $voice_phase \
    norm -3 compand ${voice_compand[$code]:-$default_compand} rate -v "$rate" \
    fade t 0.002 0 0.015 norm -6
  level_encode "$t/shaped.wav" "$assets/voice/$code/$file" "$voice_kbps" "$target_lufs"
}

# Reads voice-phrases.tsv; with a language code, only that language's cues (for comparing
# synthesisers, see voice-check.sh).
make_voices() { # tmpdir [code]
  local t="$1" only="${2:-}" code file text stretch n=0
  declare -A names=()
  while IFS=$'\t' read -r code file text stretch || [ -n "$code" ]; do
    [[ -z "$code" || "$code" == \#* ]] && continue
    if [ -z "${voice_engine[$code]:-}" ] || [ -z "$file" ] || [ -z "$text" ]; then
      echo "make-sounds: bad line in $phrases: $code	$file	$text" >&2
      exit 1
    fi
    [ -n "$only" ] && [ "$code" != "$only" ] && continue
    speak "$code" "$file" "$text" "$stretch" "$t"
    names[$code]+="$file "
    n=$((n + 1))
  done <"$phrases"
  echo "make-sounds: $n spoken cues written"
  [ -n "$only" ] && return 0
  # Every language must offer the same cues, or the app would go silent in one of them.
  local ref="${names[en]:-}" sorted_ref sorted
  sorted_ref="$(tr ' ' '\n' <<<"$ref" | sort)"
  for code in "${!voice_engine[@]}"; do
    sorted="$(tr ' ' '\n' <<<"${names[$code]:-}" | sort)"
    if [ "$sorted" != "$sorted_ref" ]; then
      echo "make-sounds: voice/$code does not have the same cues as voice/en" >&2
      exit 1
    fi
  done
  # Only warn: a file left over from a dropped cue is harmless but should be deleted by hand.
  for code in "${!voice_engine[@]}"; do
    for file in "$assets/voice/$code"/*.mp3; do
      [[ " ${names[$code]} " == *" ${file##*/} "* ]] ||
        echo "make-sounds: warning: ${file#"$assets"/} is not in $(basename "$phrases")" >&2
    done
  done
}

# --- check -----------------------------------------------------------------------------------

target_of() { # path relative to assets -> LUFS
  case "$1" in
    alarm.mp3) awk -v t="$target_lufs" -v a="$alarm_above" 'BEGIN { print t + a }' ;;
    *) echo "$target_lufs" ;;
  esac
}

# Decodes each file as a browser does and prints it; fails on one that does not decode, is not a
# mono 44.1 kHz MP3, starts with over 20 ms of silence, is over 1 LU off its target, peaks above
# max_dbtp, or is a cue longer than max_voice_s.
check() {
  local f rel codec dur ch hz size lead target l p once bad=0 total=0 t
  t="$(mktemp -d)"
  printf '%-26s %5s %3s %6s %6s %7s %7s %7s %6s %6s\n' \
    file seconds ch Hz bytes lead_ms target LUFS dBTP once
  while IFS= read -r f; do
    rel="${f#"$assets"/}"
    if ! ffmpeg -nostdin -v error -xerror -i "$f" -f null - 2>"$t/err" || [ -s "$t/err" ]; then
      echo "make-sounds: $rel does not decode cleanly: $(head -1 "$t/err")" >&2
      bad=1
      continue
    fi
    IFS=, read -r codec hz ch < <(ffprobe -v error -select_streams a:0 \
      -show_entries stream=codec_name,sample_rate,channels -of csv=p=0 "$f")
    size="$(stat -c %s "$f")"
    decode "$f" "$t/d.wav"
    dur="$(soxi -D "$t/d.wav")"
    # The cue has started at the first sample above -45 dBFS.
    lead="$(sx "$t/d.wav" -t dat - | awk -v rate="$hz" '
      /^;/ { next }
      !found && ($2 > 0.0056 || $2 < -0.0056) { found = 1; lead = n }
      { n++ }
      END { printf "%.1f", (found ? lead : n) * 1000 / rate }')"
    target="$(target_of "$rel")"
    if ! read -r l p < <(loudness "$t/d.wav"); then
      echo "make-sounds: $rel: loudness not measurable" >&2
      bad=1
      continue
    fi
    once="$(loudness_once "$t/d.wav")"
    printf '%-26s %5.3f %3s %6s %6s %7s %7s %7s %6s %6s\n' \
      "$rel" "$dur" "$ch" "$hz" "$size" "$lead" "$target" "$l" "$p" "$once"
    total=$((total + size))
    [ "$codec" = mp3 ] || { echo "make-sounds: $rel is $codec, not MP3" >&2; bad=1; }
    [ "$ch" = 1 ] || { echo "make-sounds: $rel is not mono" >&2; bad=1; }
    [ "$hz" = "$rate" ] || { echo "make-sounds: $rel is at $hz Hz, not $rate" >&2; bad=1; }
    awk -v l="$lead" 'BEGIN { exit !(l > 20) }' && { echo "make-sounds: $rel starts late" >&2; bad=1; }
    awk -v l="$l" -v t="$target" 'BEGIN { exit !((l - t) ^ 2 > 1) }' &&
      { echo "make-sounds: $rel is at $l LUFS, not $target ± 1" >&2; bad=1; }
    awk -v p="$p" -v m="$max_dbtp" 'BEGIN { exit !(p > m) }' &&
      { echo "make-sounds: $rel peaks at $p dBTP, over $max_dbtp" >&2; bad=1; }
    [[ "$rel" == voice/* ]] && awk -v d="$dur" -v m="$max_voice_s" 'BEGIN { exit !(d > m) }' &&
      { echo "make-sounds: $rel lasts $dur s, over $max_voice_s" >&2; bad=1; }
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

# Sourced (by voice-check.sh) it only defines the above.
if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  main "$@"
fi
