#!/usr/bin/env bash
# Is each English cue heard as its own words, in quiet and through a gym's noise? pocketsphinx,
# with an open vocabulary (it does not know which words to expect, as a tired listener), hears each
# decoded cue at its own level (all must be right), softer, and under seeded pink noise (reported);
# the method and its figures are in tools/README.md. Cue lengths are make-sounds.sh --check's.
#
#   bash tools/voice-check.sh [DIR]        # check DIR's cues; fails unless all are right in quiet
#   bash tools/voice-check.sh --compare    # re-make the English cues with each candidate below
#       # (through make-sounds.sh's own pipeline, into a temporary folder) and check each
#   bash tools/voice-check.sh --compare fr # or de: no recogniser for those; compares the
#       # candidates by length, limiting and the band-audibility index alone
#
# Needs: apt-get install -y pocketsphinx pocketsphinx-en-us sox ffmpeg, and for --compare
# also what make-sounds.sh needs plus festival festvox-us-slt-hts festvox-kallpc16k.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(dirname "$here")"
pad=1                     # s of silence before and after each cue
snr=10                    # dB, speech over noise (RMS), for the noisy columns
clips=3                   # stretches of noise each cue is heard through; the first one counts
easier_snrs=(15 20 25 30) # dB, softer noises, for each cue's threshold (first stretch of noise)
aim_noisy=9               # of 11 under noise: reported against, not failed (see tools/README.md)
jobs="${VOICE_CHECK_JOBS:-4}" # cues heard at once (each pocketsphinx wants a core)

# Candidates for --compare: label | language | engine | voice | stretch (how much slower than the
# voice's own pace; cues longer than make-sounds.sh's fit_s are spoken quicker still) | eSpeak NG
# word gap | make-sounds.sh variables to set (bash, e.g. target_lufs=-10 or voice_eq[en]=...).
# The pipeline's own filters unless told: highpass 200, treble +5 at 2.5 kHz, all-pass smearing,
# compand, -13 LUFS, limiter release 40 ms.
presence='highpass 200 treble +5 2500 equalizer 3000 1.5q +4'
tilt='highpass 400 treble +8 2500'
candidates=(
  "espeak-ng en-us+klatt|en|espeak-ng|en-us+klatt|1.0|0|"
  "festival slt HTS|en|festival|voice_cmu_us_slt_arctic_hts|1.0|0|"
  "festival slt HTS x1.15|en|festival|voice_cmu_us_slt_arctic_hts|1.15|0|"
  "festival slt HTS +4 dB at 3 kHz|en|festival|voice_cmu_us_slt_arctic_hts|1.0|0|voice_eq[en]='$presence'"
  "festival kal diphone|en|festival|voice_kal_diphone|1.0|0|"
  "flite slt|en|flite|slt|1.0|0|"
  "flite rms|en|flite|rms|1.0|0|"
  "flite rms, highpass 400, +8 dB over 2.5 kHz|en|flite|rms|1.0|0|voice_eq[en]='$tilt'"
  "flite kal16|en|flite|kal16|1.0|0|"
  "flite kal16, highpass 400, +8 dB over 2.5 kHz|en|flite|kal16|1.0|0|voice_eq[en]='$tilt'"
  "flite awb x0.9, -16 LUFS (the old level)|en|flite|awb|0.9|0|target_lufs=-16"
  "flite awb x0.9 (chosen)|en|flite|awb|0.9|0|"
  "flite awb x0.9, -12 LUFS|en|flite|awb|0.9|0|target_lufs=-12"
  "flite awb x0.9, -11 LUFS|en|flite|awb|0.9|0|target_lufs=-11"
  "flite awb x0.9, -10 LUFS|en|flite|awb|0.9|0|target_lufs=-10"
  "flite awb x0.9, limiter release 5 ms|en|flite|awb|0.9|0|limiter_release_ms=5"
  "flite awb x0.9, -12 LUFS, release 5 ms|en|flite|awb|0.9|0|target_lufs=-12 limiter_release_ms=5"
  "flite awb x1.0|en|flite|awb|1.0|0|"
  "flite awb x1.15|en|flite|awb|1.15|0|"
  "flite awb x0.9, +4 dB at 3 kHz|en|flite|awb|0.9|0|voice_eq[en]='$presence'"
  "flite awb x0.9, highpass 400, +8 dB over 2.5 kHz|en|flite|awb|0.9|0|voice_eq[en]='$tilt'"
  "espeak-ng fr+klatt (old)|fr|espeak-ng|fr+klatt|1.0|1|"
  "espeak-ng fr|fr|espeak-ng|fr|1.0|1|"
  "espeak-ng fr x1.1|fr|espeak-ng|fr|1.1|1|"
  "espeak-ng fr+klatt2|fr|espeak-ng|fr+klatt2|1.0|1|"
  "espeak-ng fr, +4 dB at 3 kHz|fr|espeak-ng|fr|1.0|1|voice_eq[fr]='$presence'"
  "espeak-ng fr, highpass 400, +8 dB over 2.5 kHz|fr|espeak-ng|fr|1.0|1|voice_eq[fr]='$tilt'"
  "espeak-ng de+klatt (old)|de|espeak-ng|de+klatt|1.0|1|"
  "espeak-ng de|de|espeak-ng|de|1.0|1|"
  "espeak-ng de x1.1|de|espeak-ng|de|1.1|1|"
  "espeak-ng de+klatt2|de|espeak-ng|de+klatt2|1.0|1|"
  "espeak-ng de, +4 dB at 3 kHz|de|espeak-ng|de|1.0|1|voice_eq[de]='$presence'"
  "espeak-ng de, highpass 400, +8 dB over 2.5 kHz|de|espeak-ng|de|1.0|1|voice_eq[de]='$tilt'"
)

# The words a cue's file name stands for.
expected() { # file name without .mp3
  awk -v n="$1" '
    function num(x,   o, t) {
      split("one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen sixteen seventeen eighteen nineteen", o, " ")
      split("- twenty thirty forty fifty sixty seventy eighty ninety", t, " ")
      if (x < 20) return o[x]
      return t[int(x / 10)] (x % 10 ? " " o[x % 10] : "")
    }
    BEGIN {
      if (match(n, /^[0-9]+/)) { w = num(substr(n, 1, RLENGTH) + 0); n = substr(n, RLENGTH + 1) }
      gsub(/[A-Z]/, " &", n)
      w = w " " tolower(n)
      gsub(/^ +| +$/, "", w); gsub(/ +/, " ", w)
      print w
    }'
}

# What pocketsphinx hears in a 16 kHz mono WAV, on one line.
hear() {
  pocketsphinx_continuous -infile "$1" 2>/dev/null | tr '\n' ' ' | sed 's/  */ /g; s/^ //; s/ $//'
}

holds() { [[ " $2 " == *" $1 "* ]]; } # expected words, heard

rms_of() { sox -V1 "$1" -n stat 2>&1 | awk '$1 == "RMS" && $2 == "amplitude:" { print $3 }'; }

# Octave bands of the band-audibility index and their weights (importance of each band to
# understanding speech: the octave-band table of ANSI S3.5-1997).
bands=(250 500 1000 2000 4000 8000)
weights=(0.0617 0.1671 0.2373 0.2648 0.2142 0.0549)

band_levels() { # wav -> each band's RMS in dB below the whole signal's
  local f="$1" b all
  all="$(rms_of "$f")"
  for b in "${bands[@]}"; do
    sox -V1 "$f" -n sinc "$(awk -v b="$b" 'BEGIN { printf "%d-%d", b / sqrt(2), b * sqrt(2) }')" stat 2>&1 |
      awk -v a="$all" '$1 == "RMS" && $2 == "amplitude:" { printf "%.2f ", 20 * log(($3 + 1e-9) / a) / log(10) }'
  done
  echo
}

# One stretch of seeded pink noise per check, at 44.1 kHz, with its band levels.
make_noise() { # dir
  sox -R -V1 -r 44100 -n -b 16 -c 1 "$1/noise.wav" synth "$((4 * clips))" pinknoise
  band_levels "$1/noise.wav" >"$1/noise-bands"
}

# The speech-intelligibility-index idea, reduced: each band's speech-to-noise ratio (+15 dB for
# peaks, over a 30 dB range) weighted by its importance; 0 nothing heard, 1 every band clear. Needs
# no recogniser, so it also compares the French and German voices.
band_index() { # speech wav, noise dir
  local speech
  speech="$(band_levels "$1")"
  awk -v s="$speech" -v n="$(cat "$2/noise-bands")" -v snr="$snr" -v w="${weights[*]}" 'BEGIN {
    k = split(s, sb, " "); split(n, nb, " "); split(w, wb, " ")
    for (i = 1; i <= k; i++) {
      a = (sb[i] - nb[i] + snr + 15) / 30
      sum += wb[i] * (a < 0 ? 0 : (a > 1 ? 1 : a))
    }
    printf "%.3f", sum }'
}

# One cue, as one tab-separated line: file, expected, heard at its own level, of the three levels
# right, heard in the first noise, right in it, of the noise stretches right, band index, seconds.
check_one() { # mp3, tmpdir, noise dir, with recognition (1 or 0)
  local f="$1" t="$2" nd="$3" asr="$4" name want got="" gotn="" g h levels=0 noisy=0 c s rms nrms len
  local srt=-
  name="$(basename "$f" .mp3)"
  want="$(expected "$name")"
  ffmpeg -nostdin -v error -i "$f" -ac 1 -c:a pcm_s16le -y "$t/d.wav"
  len="$(soxi -D "$t/d.wav")"
  if [ "$asr" = 1 ]; then
    for g in 0 -6 -12; do
      sox -R -V1 "$t/d.wav" -b 16 "$t/clean.wav" gain "$g" rate -v 16000 pad "$pad" "$pad"
      h="$(hear "$t/clean.wav")"
      [ "$g" = 0 ] && got="$h"
      holds "$want" "$h" && levels=$((levels + 1))
    done
    rms="$(rms_of "$t/d.wav")"
    sox -V1 "$t/d.wav" "$t/padded.wav" pad "$pad" "$pad"
    # The first stretch of noise at snr, then the others at snr, then the first at each softer
    # noise of easier_snrs until the cue is heard right: the lowest SNR it is heard right at is
    # its threshold (35 when not even through the softest).
    srt=35
    for c in $(seq 0 $((clips - 1))) "${easier_snrs[@]/#/0:}"; do
      [[ "$c" == *:* && "$srt" != 35 ]] && break
      s="${c#*:}"
      [ "$s" = "$c" ] && s="$snr"
      c="${c%%:*}"
      sox -V1 "$nd/noise.wav" "$t/n.wav" trim "$((4 * c))" "$(soxi -D "$t/padded.wav")"
      nrms="$(rms_of "$t/n.wav")"
      sox -V1 -m -v 1 "$t/padded.wav" -v "$(awk -v r="$rms" -v n="$nrms" -v s="$s" \
        'BEGIN { printf "%.6f", r * 10 ^ (-s / 20) / n }')" "$t/n.wav" -b 16 "$t/noisy.wav" rate -v 16000
      h="$(hear "$t/noisy.wav")"
      if [ "$s" = "$snr" ]; then
        [ -z "$gotn" ] && gotn="${h:-(nothing)}"
        holds "$want" "$h" && noisy=$((noisy + 1))
        holds "$want" "$h" && [ "$c" = 0 ] && srt="$snr"
      elif holds "$want" "$h"; then
        srt="$s"
      fi
    done
  fi
  printf '%s\t%s\t%s\t%s\t%s\t%s\t%s\t%s\t%s\t%s\n' "$name" "$want" "${got:-(nothing)}" "$levels/3" \
    "${gotn:-(nothing)}" "$(holds "$want" "$gotn" && echo yes || echo no)" "$noisy/$clips" \
    "$(band_index "$t/d.wav" "$nd")" "$len" "$srt"
}

# Prints check_one's line for every cue of a folder, then
# "PASSED right right-at-all-levels right-in-first-noise right-in-all-noise cues mean-index longest
# mean-threshold".
check_dir() { # dir, with recognition (1 or 0), parallel jobs
  local dir="$1" asr="${2:-1}" par="${3:-$jobs}" f t i=0
  t="$(mktemp -d)"
  make_noise "$t"
  for f in "$dir"/*.mp3; do
    i=$((i + 1))
    mkdir -p "$t/$i"
    check_one "$f" "$t/$i" "$t" "$asr" >"$t/$i.tsv" &
    ((i % par)) || wait
  done
  wait
  for ((f = 1; f <= i; f++)); do cat "$t/$f.tsv"; done | awk -F '\t' -v clips="$clips" '
    { print
      n++; idx += $8; if ($9 > long) long = $9
      if (index(" " $3 " ", " " $2 " ")) ok++
      if ($4 == "3/3") okl++
      if ($6 == "yes") okn++
      split($7, r, "/"); oka += r[1]; srt += $10 }
    END { printf "PASSED\t%d\t%d\t%d\t%d\t%d\t%.3f\t%.3f\t%.1f\n", ok, okl, okn, oka, n, idx / n, long, srt / n }'
  rm -rf "$t"
}

table() { # label
  awk -F '\t' -v label="$1" -v snr="$snr" -v clips="$clips" '
    $1 == "PASSED" {
      printf "%s: %d of %d heard right in quiet (%d at all three levels), %d of %d under pink noise %d dB below (%d of %d over %d stretches of noise); mean threshold %.1f dB SNR; band index %.3f\n", label, $2, $6, $3, $4, $6, snr, $5, $6 * clips, clips, $9, $7
      next }
    NR == 1 { printf "  %-11s %-16s %-24s %-6s %-24s %-5s %-6s %-9s %s\n", "file", "expected", "heard", "levels", "heard in noise", "right", "noises", "threshold", "index" }
    { printf "  %-11s %-16s %-24s %-6s %-24s %-5s %-6s %-9s %s\n", $1, $2, $3, $4, $5, $6, $7, ($10 == 35 ? ">30" : $10), $8 }'
}

compare() { # [language]
  local only="${1:-}" c label code engine voice stretch gap vars i=0
  out="$(mktemp -d)"
  trap 'rm -rf "$out"' EXIT
  for c in "${candidates[@]}"; do
    i=$((i + 1))
    IFS='|' read -r label code engine voice stretch gap vars <<<"$c"
    [ "$code" = "${only:-en}" ] || continue
    (
      # make-sounds.sh's own synthesis, trimming, filters and loudness, for one language only.
      # shellcheck source=make-sounds.sh
      . "$here/make-sounds.sh"
      voice_engine[$code]="$engine"
      voice_name[$code]="$voice"
      voice_stretch[$code]="$stretch"
      voice_gap[$code]="$gap"
      eval "$vars"
      assets="$out/$i"
      work="$out/$i/work"
      mkdir -p "$work"
      make_voices "$work" "$code" >/dev/null
      check_dir "$assets/voice/$code" "$([ "$code" = en ] && echo 1 || echo 0)" 1 >"$out/$i.tsv"
      awk -F '\t' '{ n++; s += $2; if ($2 > m) m = $2 } END { printf "%.1f\t%.1f\n", s / n, m }' \
        <(grep "^voice/$code/" "$work/limiting.tsv") >"$out/$i.limiting"
      awk -F '\t' '$2 + 0 < 0.999 * s { n++ } END { print n + 0 }' s="$stretch" \
        <(grep "^$code/" "$work/paces.tsv") >"$out/$i.quickened"
    ) &
    # Four at a time unless told, each one cue after another: the machine is shared.
    (($(jobs -rp | wc -l) < ${VOICE_CHECK_JOBS:-4})) || wait -n
  done
  wait
  i=0
  for c in "${candidates[@]}"; do
    i=$((i + 1))
    [ -f "$out/$i.tsv" ] && table "${c%%|*}" <"$out/$i.tsv"
  done
  echo
  printf 'summary (of 11; noisy: pink noise %d dB below, first stretch and all %d):\n' "$snr" "$clips"
  printf '  %-48s %5s %6s %5s %9s %9s %6s %7s %5s %9s %9s\n' candidate right levels noisy noisy_all threshold index longest quick limit_avg limit_max
  i=0
  for c in "${candidates[@]}"; do
    i=$((i + 1))
    [ -f "$out/$i.tsv" ] || continue
    read -r lavg lmax <"$out/$i.limiting"
    awk -F '\t' -v label="${c%%|*}" -v la="$lavg" -v lm="$lmax" -v q="$(cat "$out/$i.quickened")" \
      -v asr="$([ "${only:-en}" = en ] && echo 1)" '
      $1 == "PASSED" {
        if (!asr) $2 = $3 = $4 = $5 = $9 = "-"
        printf "  %-48s %5s %6s %5s %9s %9s %6.3f %7.3f %5d %9s %9s\n", label, $2, $3, $4, $5, $9, $7, $8, q, la, lm }' \
      "$out/$i.tsv"
  done
  echo "  (threshold: mean of each cue's lowest SNR heard right, of $snr ${easier_snrs[*]} dB, 35 if none;"
  echo "   longest: seconds; quick: cues quicker than the voice's pace (fitted or by voice-phrases.tsv); limit: how far the limiter pressed each cue's highest peak down, dB)"
}

# Sourced, it only defines the above (to compare other candidates by hand).
[ "${BASH_SOURCE[0]}" = "$0" ] || return 0
if [ "${1:-}" = "--compare" ]; then
  compare "${2:-}"
  exit 0
fi
dir="${1:-$root/public/assets/voice/en}"
result="$(check_dir "$dir")"
table "${dir#"$root"/}" <<<"$result"
awk -F '\t' -v m="$aim_noisy" '$1 == "PASSED" {
  if ($4 < m) print "voice-check: " $4 " of " $6 " heard right under noise, short of the " m " aimed at (reported, not failed)"
  if ($2 < $6) { print "voice-check: " $6 - $2 " cues not heard right in quiet" > "/dev/stderr"; exit 1 } }' <<<"$result"
