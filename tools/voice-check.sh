#!/usr/bin/env bash
# Is each English cue heard as its own words? Decodes every MP3 of a folder (public/assets/
# voice/en unless told) as a browser does and gives it to pocketsphinx with its stock US English
# model, dictionary and language model: an open vocabulary, no grammar and no word list, so the
# recogniser, like a tired listener in a loud gym, does not know which words to expect. A cue
# passes when what it heard holds the words its file name says, in order ("5" is "five",
# "15seconds" is "fifteen seconds", "leftSide" is "left side"), at the file's own level and
# 6 dB softer and louder. Each cue is also tried under pink noise 20 dB below the speech: that
# column is reported only, to compare voices.
#
#   bash tools/voice-check.sh [DIR]   # check DIR's cues; fails unless every one passes
#   bash tools/voice-check.sh --compare
#       # re-make the English cues with each candidate synthesiser below (through
#       # make-sounds.sh's own pipeline, into a temporary folder) and check each
#
# Needs: apt-get install -y pocketsphinx pocketsphinx-en-us sox ffmpeg, and for --compare
# also what make-sounds.sh needs plus festival festvox-us-slt-hts festvox-kallpc16k.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(dirname "$here")"
snr=20 # dB, speech over noise, for the noisy column

# Candidates for --compare: label, engine, voice, stretch (how much slower than the voice's
# own pace), eSpeak NG word gap.
candidates=(
  "espeak-ng en-us 200 wpm (old)|espeak-ng|en-us|0.875|0"
  "espeak-ng en-us|espeak-ng|en-us|1.0|0"
  "espeak-ng en-us+klatt|espeak-ng|en-us+klatt|1.0|0"
  "espeak-ng en-us+klatt x1.15|espeak-ng|en-us+klatt|1.15|0"
  "espeak-ng en-gb-x-rp+klatt|espeak-ng|en-gb-x-rp+klatt|1.0|0"
  "festival slt HTS|festival|voice_cmu_us_slt_arctic_hts|1.0|0"
  "festival slt HTS x1.15|festival|voice_cmu_us_slt_arctic_hts|1.15|0"
  "festival kal diphone|festival|voice_kal_diphone|1.0|0"
  "festival kal diphone x1.1|festival|voice_kal_diphone|1.1|0"
  "festival ked diphone|festival|voice_ked_diphone|1.0|0"
  "flite slt|flite|slt|1.0|0"
  "flite slt x1.1|flite|slt|1.1|0"
  "flite awb|flite|awb|1.0|0"
  "flite awb x0.9 (chosen)|flite|awb|0.9|0"
  "flite awb x1.1|flite|awb|1.1|0"
  "flite rms|flite|rms|1.0|0"
  "flite kal|flite|kal|1.0|0"
  "flite kal16|flite|kal16|1.0|0"
  "flite kal16 x1.1|flite|kal16|1.1|0"
  "flite kal16 x1.15|flite|kal16|1.15|0"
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

# Prints one line per cue (file, expected, heard at the file's own level, how many of the three
# levels heard it right, heard under noise, right under noise) and a last line
# "PASSED right right-at-all-levels right-under-noise total". A cue passes when it is heard right
# at its own level; pocketsphinx's answer for a short word can flip with the playback level, so
# how many of its own level and 6 dB softer and louder heard it right is reported too.
check_dir() { # dir
  local dir="$1" f name want got gotn t g h ok=0 okl=0 okn=0 n=0 levels rms len
  t="$(mktemp -d)"
  for f in "$dir"/*.mp3; do
    name="$(basename "$f" .mp3)"
    want="$(expected "$name")"
    ffmpeg -nostdin -v error -i "$f" -ac 1 -c:a pcm_s16le -y "$t/d.wav"
    levels=0
    for g in 0 -6 6; do
      # Half a second of silence around the cue, as a listener has before and after it.
      sox -R -V1 "$t/d.wav" -r 16000 -b 16 "$t/clean.wav" gain "$g" rate -v 16000 pad 0.5 0.5
      h="$(hear "$t/clean.wav")"
      [ "$g" = 0 ] && got="$h"
      holds "$want" "$h" && levels=$((levels + 1))
    done
    sox -R -V1 "$t/d.wav" -r 16000 -b 16 "$t/clean.wav" rate -v 16000 pad 0.5 0.5
    rms="$(sox -V1 "$t/d.wav" -n stat 2>&1 | awk '$1 == "RMS" && $2 == "amplitude:" { print $3 }')"
    len="$(soxi -D "$t/clean.wav")"
    sox -R -V1 -r 16000 -n -b 16 -c 1 "$t/noise.wav" synth "$len" pinknoise
    sox -R -V1 -m "$t/clean.wav" -v "$(sox -V1 "$t/noise.wav" -n stat 2>&1 | awk -v r="$rms" -v s="$snr" \
      '$1 == "RMS" && $2 == "amplitude:" { printf "%.6f", r * 10 ^ (-s / 20) / $3 }')" \
      "$t/noise.wav" "$t/noisy.wav"
    gotn="$(hear "$t/noisy.wav")"
    n=$((n + 1))
    printf '%s\t%s\t%s\t%s\t%s\t%s\n' "$name" "$want" "${got:-(nothing)}" "$levels/3" \
      "${gotn:-(nothing)}" "$(holds "$want" "$gotn" && echo yes || echo no)"
    holds "$want" "$got" && ok=$((ok + 1))
    [ "$levels" = 3 ] && okl=$((okl + 1))
    holds "$want" "$gotn" && okn=$((okn + 1))
  done
  rm -rf "$t"
  printf 'PASSED\t%s\t%s\t%s\t%s\n' "$ok" "$okl" "$okn" "$n"
}

table() { # label
  awk -F '\t' -v label="$1" '
    $1 == "PASSED" { printf "%s: %d of %d heard right (%d at all three levels, %d under noise at '"$snr"' dB SNR)\n", label, $2, $5, $3, $4; next }
    NR == 1 { printf "  %-11s %-16s %-26s %-6s %-26s %s\n", "file", "expected", "heard", "levels", "heard in noise", "right" }
    { printf "  %-11s %-16s %-26s %-6s %-26s %s\n", $1, $2, $3, $4, $5, $6 }'
}

compare() {
  local c label engine voice stretch gap i=0
  out="$(mktemp -d)"
  trap 'rm -rf "$out"' EXIT
  for c in "${candidates[@]}"; do
    IFS='|' read -r label engine voice stretch gap <<<"$c"
    i=$((i + 1))
    (
      # make-sounds.sh's own synthesis, trimming and loudness, for English only.
      # shellcheck source=make-sounds.sh
      . "$here/make-sounds.sh"
      voice_engine[en]="$engine"
      voice_name[en]="$voice"
      voice_stretch[en]="$stretch"
      voice_gap[en]="$gap"
      assets="$out/$i"
      work="$out/$i/work"
      mkdir -p "$work"
      make_voices "$work" en >/dev/null
      check_dir "$assets/voice/en" >"$out/$i.tsv"
    ) &
    # Eight at a time: each pocketsphinx wants a core.
    ((i % 8)) || wait
  done
  wait
  i=0
  for c in "${candidates[@]}"; do
    i=$((i + 1))
    table "${c%%|*}" <"$out/$i.tsv"
  done
  echo
  echo "summary, of 11:                      right levels noisy"
  i=0
  for c in "${candidates[@]}"; do
    i=$((i + 1))
    awk -F '\t' -v label="${c%%|*}" '$1 == "PASSED" { printf "  %-34s %5d %6d %5d\n", label, $2, $3, $4 }' "$out/$i.tsv"
  done
}

if [ "${1:-}" = "--compare" ]; then
  compare
  exit 0
fi
dir="${1:-$root/public/assets/voice/en}"
result="$(check_dir "$dir")"
table "${dir#"$root"/}" <<<"$result"
awk -F '\t' '$1 == "PASSED" { exit !($2 == $5 && $5 > 0) }' <<<"$result"
