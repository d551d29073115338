#!/bin/sh
# Writes assets/fonts/VelmoraEmoji.woff2: the colour emoji the app's texts use,
# cut out of Noto Color Emoji (SIL Open Font License), so a browser without a
# colour-emoji font still draws them. Run it again when a text gains an emoji.
#
# Needs Debian's fonts-noto-color-emoji, python3-fonttools and python3-brotli.
#   sh scripts/emoji-font.sh
set -eu
here=$(dirname "$0")
source=${NOTO_COLOR_EMOJI:-/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf}
# 😑 😱 👇 🏻 ❤ 🛍 💖 🎉, the variation selector and the joiner.
codepoints=U+1F611,U+1F631,U+1F447,U+1F3FB,U+2764,U+1F6CD,U+1F496,U+1F389,U+FE0F,U+200D
python3 -m fontTools.subset "$source" \
  --unicodes="$codepoints" \
  --layout-features='*' \
  --flavor=woff2 \
  --output-file="$here/../assets/fonts/VelmoraEmoji.woff2"
