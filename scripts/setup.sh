#!/usr/bin/env bash
# Installs what the project needs and is missing. Idempotent: a second run only checks.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)

# Debian packages, by the command each one brings.
declare -A debs=(
  [ffmpeg]=ffmpeg [ffprobe]=ffmpeg [chromium]=chromium [espeak-ng]=espeak-ng [sox]=sox
  [xvfb-run]="xvfb xauth" [bwrap]=bubblewrap [secret-tool]=libsecret-tools
  [gnome-keyring-daemon]=gnome-keyring [dbus-run-session]=dbus [cmake]=cmake [g++]=g++
  [tesseract]="tesseract-ocr tesseract-ocr-eng tesseract-ocr-chi-sim"
)
missing=()
for cmd in "${!debs[@]}"; do
  command -v "$cmd" >/dev/null 2>&1 || missing+=(${debs[$cmd]})
done
[ -f /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf ] || missing+=(fonts-dejavu-core)
if [ ${#missing[@]} -gt 0 ]; then
  pkgs=$(printf '%s\n' "${missing[@]}" | sort -u | tr '\n' ' ')
  if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = 0 ]; then
    echo "[setup] installing Debian packages: $pkgs"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $pkgs >/dev/null
  else
    echo "[setup] missing packages (install them yourself): $pkgs" >&2
  fi
fi

# Node >= 22.12: the machine's, else Node 24 from the npm registry into .tools/node.
node_ok() {
  node -e 'const [a,b]=process.versions.node.split(".").map(Number);process.exit(a>22||(a===22&&b>=12)?0:1)' 2>/dev/null
}
if ! node_ok; then
  if [ ! -x .tools/node/node_modules/node/bin/node ]; then
    echo "[setup] installing Node 24 into .tools/node"
    mkdir -p .tools/node
    npm install --prefix .tools/node --no-save --no-audit --no-fund --foreground-scripts node@24 >/dev/null
  fi
fi
# shellcheck source=./env.sh
. scripts/env.sh
node_ok || { echo "[setup] Node >= 22.12 is needed" >&2; exit 1; }

# npm ci when the lock file changed since the last install.
stamp=node_modules/.kova-lock-stamp
if [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  echo "[setup] npm ci"
  npm ci --no-audit --no-fund --ignore-scripts >/dev/null
  cp package-lock.json "$stamp"
fi

# The programs the application ships (built, not committed).
if [ -x scripts/build-programs.sh ]; then
  scripts/build-programs.sh
fi
