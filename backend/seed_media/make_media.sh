#!/usr/bin/env bash
# Regenerates the demo world's media: avatars, post photos, story media, short clips and their
# "_t.jpg" thumbnails. Everything is drawn here (ImageMagick and ffmpeg), nothing is downloaded.
# The folders mirror storage: <bucket>/<object name>. The seed's rows name these exact objects,
# so a renamed file here needs the same change in supabase/seed.sql.
#
# Needs: ImageMagick 6 (`convert`), ffmpeg with libx264 and drawtext, the DejaVu fonts.
set -euo pipefail
cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FONT_REGULAR=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf

member() { printf 'd0000000-0000-4000-8000-0000000000%02d' "$1"; }

AYSE=$(member 1) MEHMET=$(member 2) ELIF=$(member 3) CAN=$(member 4) ZEYNEP=$(member 5)
SELIN=$(member 7) DENIZ=$(member 9) MERVE=$(member 10) ZELVOR=$(member 12)

rm -rf videos dm
mkdir -p videos dm


# Square avatar: a diagonal gradient with the member's initials.
avatar() { # file initials colour1 colour2
  mkdir -p "$(dirname "$1")"
  convert -size 256x256 -define gradient:angle=135 "gradient:$3-$4" \
    -fill 'rgba(255,255,255,0.18)' -draw 'circle 200,60 200,150' \
    -font "$FONT" -pointsize 96 -fill white -gravity center -annotate +0+6 "$2" \
    -strip -quality 82 "$1"
}

# Post or story photo: sky gradient, a sun, the sea and a caption band.
scene() { # file width height title subtitle sky1 sky2 sea
  local file=$1 w=$2 h=$3 title=$4 subtitle=$5 sky1=$6 sky2=$7 sea=$8
  mkdir -p "$(dirname "$file")"
  local horizon=$((h * 62 / 100)) sun_x=$((w * 72 / 100)) sun_y=$((h * 30 / 100))
  convert -size "${w}x${h}" "gradient:$sky1-$sky2" \
    -fill 'rgba(255,240,200,0.92)' -draw "circle $sun_x,$sun_y $sun_x,$((sun_y + w / 9))" \
    -fill "$sea" -draw "rectangle 0,$horizon $w,$h" \
    -fill 'rgba(255,255,255,0.35)' \
    -draw "rectangle $((w / 8)),$((horizon + 24)) $((w / 2)),$((horizon + 30))" \
    -draw "rectangle $((w / 3)),$((horizon + 64)) $((w * 3 / 4)),$((horizon + 70))" \
    -fill 'rgba(0,0,0,0.35)' -draw "rectangle 0,$((h - 150)) $w,$h" \
    -font "$FONT" -pointsize 40 -fill white -gravity southwest -annotate +32+78 "$title" \
    -font "$FONT_REGULAR" -pointsize 26 -fill 'rgba(255,255,255,0.9)' -annotate +32+36 "$subtitle" \
    -strip -sampling-factor 4:2:0 -quality 78 "$file"
}

# Indoor photo (a room, a plate): flat wall, a floor and simple shapes.
room() { # file title subtitle wall floor accent
  local file=$1 title=$2 subtitle=$3 wall=$4 floor=$5 accent=$6
  mkdir -p "$(dirname "$file")"
  convert -size 640x800 "gradient:$wall-$floor" \
    -fill "$accent" -draw 'roundrectangle 80,330 560,520 24,24' \
    -fill 'rgba(255,255,255,0.85)' -draw 'roundrectangle 110,300 300,360 18,18' \
    -draw 'roundrectangle 340,300 530,360 18,18' \
    -fill 'rgba(255,255,255,0.55)' -draw 'rectangle 420,90 580,250' \
    -fill 'rgba(0,0,0,0.35)' -draw 'rectangle 0,650 640,800' \
    -font "$FONT" -pointsize 40 -fill white -gravity southwest -annotate +32+78 "$title" \
    -font "$FONT_REGULAR" -pointsize 26 -fill 'rgba(255,255,255,0.9)' -annotate +32+36 "$subtitle" \
    -strip -sampling-factor 4:2:0 -quality 78 "$file"
}

plate() { # file title subtitle table
  local file=$1 title=$2 subtitle=$3 table=$4
  mkdir -p "$(dirname "$file")"
  convert -size 640x800 "gradient:$table-#3A2416" \
    -fill '#F4F1EA' -draw 'circle 320,360 320,580' \
    -fill '#E2DDD0' -draw 'circle 320,360 320,520' \
    -fill '#E85D3A' -draw 'circle 270,330 270,380' \
    -fill '#7BBF4A' -draw 'circle 370,320 370,360' \
    -fill '#F2C14E' -draw 'ellipse 330,420 80,34 0,360' \
    -fill 'rgba(0,0,0,0.35)' -draw 'rectangle 0,650 640,800' \
    -font "$FONT" -pointsize 40 -fill white -gravity southwest -annotate +32+78 "$title" \
    -font "$FONT_REGULAR" -pointsize 26 -fill 'rgba(255,255,255,0.9)' -annotate +32+36 "$subtitle" \
    -strip -sampling-factor 4:2:0 -quality 78 "$file"
}

# Thumbnail of a photo: the same picture, 320 pixels wide.
thumb_of_photo() { convert "$1" -resize 320x -strip -quality 72 "$1_t.jpg"; }

# Short portrait clip: a drifting three-colour sky, a sun crossing it, the sea and a title;
# H.264 baseline, no sound.
clip() { # file seconds title colour1 colour2 colour3 sea
  local file=$1 seconds=$2 title=$3
  mkdir -p "$(dirname "$file")"
  ffmpeg -v error -y -f lavfi \
    -i "gradients=s=320x568:c0=$4:c1=$5:c2=$6:nb_colors=3:speed=0.02:d=$seconds:r=24:seed=7" \
    -vf "drawtext=fontfile=$FONT:text='●':fontcolor=0xFFF0C8@0.9:fontsize=110:x='20+(w-140)*t/$seconds':y='120+40*sin(2*PI*t/$seconds)',drawbox=x=0:y=ih*0.62:w=iw:h=ih*0.38:color=$7@0.85:t=fill,drawtext=fontfile=$FONT:text='$title':fontcolor=white:fontsize=28:x=(w-text_w)/2:y=h*0.72" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 32 -preset veryslow \
    -g 48 -movflags +faststart -an -map_metadata -1 -fflags +bitexact -flags:v +bitexact "$file"
  # The still thumbnail comes from the middle of the clip.
  ffmpeg -v error -y -ss 1 -i "$file" -frames:v 1 -q:v 6 -map_metadata -1 -fflags +bitexact "$file.tmp.jpg"
  convert "$file.tmp.jpg" -strip -quality 75 "${file}_t.jpg"
  rm -f "$file.tmp.jpg"
}

# Avatars (256 x 256).
avatar "videos/$AYSE/avatar-1798700000101.jpg" "AY" '#FF5FA2' '#FF8A3D'
avatar "videos/$MEHMET/avatar-1798700000102.jpg" "MK" '#5AD1FF' '#9B7BFF'
avatar "videos/$ELIF/avatar-1798700000103.jpg" "ED" '#9B7BFF' '#FF5FA2'
avatar "videos/$CAN/avatar-1798700000104.jpg" "CÖ" '#FF6B5B' '#FF8A3D'
avatar "videos/$ZEYNEP/avatar-1798700000105.jpg" "ZA" '#C8F53B' '#5AD1FF'
avatar "videos/$SELIN/avatar-1798700000107.jpg" "SA" '#5AD1FF' '#C8F53B'
avatar "videos/$DENIZ/avatar-1798700000109.jpg" "DK" '#1E88E5' '#5AD1FF'
avatar "videos/$MERVE/avatar-1798700000110.jpg" "MY" '#FF8A3D' '#FF5FA2'
avatar "videos/$ZELVOR/avatar-1798700000112.jpg" "Z" '#14121F' '#9B7BFF'

# Photo posts (640 x 800) and their thumbnails.
scene "videos/$AYSE/p-1798700000201.jpg" 640 800 "Lara Sahil Resort" "Akşam gösterisi öncesi" '#FF8A3D' '#FF5FA2' '#1B4F8A'
room "videos/$SELIN/p-1798700000202.jpg" "Lojman turu" "Side Antik Liman Otel" '#C9B8A6' '#8A6F5A' '#4F7CAC'
plate "videos/$CAN/p-1798700000203.jpg" "Personel yemeği" "Belek Golf & Spa Resort" '#8B5A3C'
scene "videos/$ELIF/p-1798700000204.jpg" 640 800 "Bodrum Beyaz Ev" "Vardiya sonrası gün batımı" '#FFB347' '#C2185B' '#0D3B66'
scene "videos/$AYSE/p-1798700000205.jpg" 640 800 "Ekip günü" "Kemer Toros Resort" '#5AD1FF' '#9B7BFF' '#0E7C86'
for photo in videos/*/p-*.jpg; do thumb_of_photo "$photo"; done

# Video posts (320 x 568) with thumbnails.
clip "videos/$MEHMET/v-1798700000301.mp4" 3 "Bar hazırlığı" '0xFF8A3D' '0x9B7BFF' '0xFF5FA2' '0x1B4F8A'
clip "videos/$DENIZ/v-1798700000302.mp4" 3 "Mini disko" '0x5AD1FF' '0xFF5FA2' '0x9B7BFF' '0x0E7C86'

# Stories: one photo, one clip.
scene "videos/$AYSE/s-1798700000401.jpg" 640 1136 "Bugün plaj günü" "Lara, Antalya" '#5AD1FF' '#FFB347' '#1B4F8A'
clip "videos/$ELIF/s-1798700000402.mp4" 2 "Sabah vardiyası" '0xC8F53B' '0x5AD1FF' '0xFFB347' '0x0D3B66'
rm -f "videos/$ELIF/s-1798700000402.mp4_t.jpg"

# Intro video with its poster.
clip "videos/$ZEYNEP/intro-1798700000501.mp4" 3 "Merhaba, ben Zeynep" '0xFF5FA2' '0xC8F53B' '0xFF8A3D' '0x1B4F8A'

# A photo in a direct message (sender / recipient / time).
mkdir -p "dm/$MEHMET/$AYSE"
convert -size 640x480 'gradient:#0E7C86-#5AD1FF' \
  -fill 'rgba(255,255,255,0.85)' -draw 'roundrectangle 60,60 580,420 30,30' \
  -font "$FONT" -pointsize 34 -fill '#14121F' -gravity center -annotate +0-30 "Vardiya planı" \
  -font "$FONT_REGULAR" -pointsize 24 -annotate +0+30 "Cumartesi 07:00 - 15:00" \
  -strip -quality 80 "dm/$MEHMET/$AYSE/1798700000601.jpg"

du -ab videos dm | sort -k2
