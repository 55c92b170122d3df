#!/usr/bin/env bash
# Regenerates every PNG under assets/ from the SVG sources in this folder.
# Needs rsvg-convert (Debian: apt-get install -y librsvg2-bin). Run by hand after editing an SVG.
set -euo pipefail

src="$(cd "$(dirname "$0")" && pwd)"
assets="$(dirname "$src")"

command -v rsvg-convert >/dev/null || {
  echo "rsvg-convert not found: apt-get install -y librsvg2-bin" >&2
  exit 1
}

# The wordmark is set in the app's own font, so point fontconfig at assets/fonts only.
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
cat >"$tmp/fonts.conf" <<CONF
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig><dir>$assets/fonts</dir><cachedir>$tmp/cache</cachedir></fontconfig>
CONF
export FONTCONFIG_FILE="$tmp/fonts.conf"

render() { # render NAME TARGET_DIR: SVG size is the PNG size
  rsvg-convert "$src/$1.svg" -o "$assets/$2/$1.png"
  echo "$2/$1.png"
}

mkdir -p "$assets/images" "$assets/icon"
for name in logo logo_2 empty info; do render "$name" images; done
for name in booking jadwal persyaratan app-icon adaptive-foreground favicon; do render "$name" icon; done
