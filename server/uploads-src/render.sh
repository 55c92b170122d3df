#!/usr/bin/env bash
# Regenerates the news and event pictures under server/uploads/ from the SVG sources in this
# folder, path for path: berita_foto/101/x.svg becomes uploads/berita_foto/101/x.webp, with the
# SVG's size. Needs rsvg-convert and cwebp (Debian: apt-get install -y librsvg2-bin webp).
# Run by hand after editing an SVG, and commit the pictures with their sources.
set -euo pipefail

src="$(cd "$(dirname "$0")" && pwd)"
uploads="$(dirname "$src")/uploads"
fonts="$(dirname "$(dirname "$src")")/assets/fonts"

for tool in rsvg-convert cwebp; do
  command -v "$tool" >/dev/null || {
    echo "$tool not found: apt-get install -y librsvg2-bin webp" >&2
    exit 1
  }
done

# Labels are set in the app's own font, so point fontconfig at assets/fonts only.
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
cat >"$tmp/fonts.conf" <<CONF
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig><dir>$fonts</dir><cachedir>$tmp/cache</cachedir></fontconfig>
CONF
export FONTCONFIG_FILE="$tmp/fonts.conf"

cd "$src"
find . -name '*.svg' | sort | while read -r svg; do
  name="${svg#./}"
  target="$uploads/${name%.svg}.webp"
  mkdir -p "$(dirname "$target")"
  rsvg-convert "$name" -o "$tmp/picture.png"
  # Flat drawings: the drawing preset keeps edges clean at a few tens of KB.
  cwebp -quiet -preset drawing -q 85 -m 6 "$tmp/picture.png" -o "$target"
  echo "${target#"$uploads"/} $(($(stat -c %s "$target") / 1024)) KB"
done
