#!/bin/sh
# Makes the media shipped in server/assets: the 90 default covers with their
# "@thumb_" thumbnails, the demo voice clips (AAC in .m4a) and the social
# preview pictures. Run once by a developer; the results are committed, so
# neither CI nor `npm start` needs these tools.
#   apt-get install -y ffmpeg espeak-ng
#   sh server/scripts/make-demo-media.sh
set -eu
cd "$(dirname "$0")/../assets"
mkdir -p covers voices site/en site/ko

# Covers: two-colour gradients, hues spread around the colour wheel so that
# neighbours differ. 360x640 keeps each file small.
i=1
while [ "$i" -le 90 ]; do
  n=$(printf '%02d' "$i")
  hue1=$(( (i * 47) % 360 ))
  hue2=$(( (hue1 + 60 + (i % 5) * 30) % 360 ))
  c0=$(awk -v h="$hue1" 'BEGIN { printf "0x%02x%02x%02x", 128+100*cos(h*3.14159/180), 128+100*cos((h-120)*3.14159/180), 128+100*cos((h+120)*3.14159/180) }')
  c1=$(awk -v h="$hue2" 'BEGIN { printf "0x%02x%02x%02x", 90+80*cos(h*3.14159/180), 90+80*cos((h-120)*3.14159/180), 90+80*cos((h+120)*3.14159/180) }')
  ffmpeg -loglevel error -y -f lavfi \
    -i "gradients=s=360x640:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=360:y1=640:nb_colors=2:seed=${i}" \
    -frames:v 1 -q:v 7 "covers/cover_${n}.jpg"
  ffmpeg -loglevel error -y -i "covers/cover_${n}.jpg" -vf scale=120:213 -q:v 7 \
    "covers/@thumb_cover_${n}.jpg"
  i=$((i + 1))
done

# Voice clips: short spoken lines, mono AAC at 32 kb/s.
make_voice() {
  espeak-ng -v "$1" -s 150 -w /tmp/echora-voice.wav "$3"
  ffmpeg -loglevel error -y -i /tmp/echora-voice.wav -ac 1 -ar 22050 -c:a aac -b:a 32k \
    -movflags +faststart "voices/$2.m4a"
}
make_voice en voice_01 "Hello everyone. Today I walked along the river and the wind was cold, but the sunset was beautiful."
make_voice en voice_02 "I finally finished my first marathon. My legs hurt, but I am so proud of myself."
make_voice en voice_03 "Does anyone else stay up late just to listen to the rain? It helps me think."
make_voice en voice_04 "My cat knocked my coffee off the table this morning. Again. I still love her."
make_voice en voice_05 "I am learning to play the guitar. Three chords so far. Wish me luck."
make_voice en voice_06 "Thank you for your story. It made my day a little brighter. Take care."
make_voice ko voice_07 "안녕하세요. 오늘은 정말 긴 하루였어요. 그래도 저녁에 친구를 만나서 기분이 좋아졌어요."
make_voice ko voice_08 "요즘 새로운 책을 읽고 있어요. 여러분은 어떤 책을 좋아하세요?"
rm -f /tmp/echora-voice.wav

# Social preview pictures for invitation links.
ffmpeg -loglevel error -y -f lavfi \
  -i "gradients=s=1200x630:c0=0x3a5bd9:c1=0xd93a8f:x0=0:y0=0:x1=1200:y1=630:nb_colors=2" \
  -frames:v 1 site/en/opengraph.png
cp site/en/opengraph.png site/ko/opengraph.png

# Clip lengths in milliseconds, read by the demo data.
{
  printf '{\n'
  first=1
  for f in voices/*.m4a; do
    ms=$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$f" | awk '{ printf "%d", $1 * 1000 + 0.5 }')
    [ "$first" -eq 1 ] || printf ',\n'
    printf '  "%s": %s' "$(basename "$f")" "$ms"
    first=0
  done
  printf '\n}\n'
} > voices/durations.json
