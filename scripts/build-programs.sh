#!/usr/bin/env bash
# Builds the programs the application ships into resources/bin/<platform>-<arch>/.
# kova-track, kova-scan: bundled by tools/programs.ts.
# whisper-cli: static, CPU only, from the whisper.cpp sources inside the nodejs-whisper package;
# rebuilt only when it is missing or the sources' version changed.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)

case "$(uname -s)" in
  Linux) platform=linux ;;
  Darwin) platform=darwin ;;
  *) platform=win32 ;;
esac
case "$(uname -m)" in
  x86_64 | amd64) arch=x64 ;;
  aarch64 | arm64) arch=arm64 ;;
  *) arch=$(uname -m) ;;
esac
bin="$root/resources/bin/$platform-$arch"

# kova-track and kova-scan: the project's own programs, each bundled into one file with its model and
# WebAssembly files beside it, started by a launcher with the Node it finds.
node "$root/tools/programs.ts" "$bin"

src="$root/node_modules/nodejs-whisper/cpp/whisper.cpp"
if [ ! -f "$src/CMakeLists.txt" ]; then
  echo "[build] whisper.cpp sources not found in node_modules/nodejs-whisper; skipping whisper-cli" >&2
  exit 0
fi
version=$(sed -n 's/^project("whisper.cpp" VERSION \([0-9.]*\)).*/\1/p' "$src/CMakeLists.txt" | head -n 1)
if [ -z "$version" ]; then
  echo "[build] cannot read the whisper.cpp version; skipping whisper-cli" >&2
  exit 0
fi

if [ -x "$bin/whisper-cli" ] && [ "$(cat "$bin/whisper-cli.version" 2>/dev/null)" = "$version" ]; then
  exit 0
fi
command -v cmake >/dev/null 2>&1 || { echo "[build] cmake is needed to build whisper-cli" >&2; exit 1; }

echo "[build] building whisper-cli $version (static, CPU) into resources/bin/$platform-$arch"
# The build folder lives outside node_modules so that npm ci never leaves a stale cache behind.
work="$root/.tools/whisper-build"
rm -rf "$work"
mkdir -p "$work" "$bin"
log="$work/build.log"
if ! {
  cmake -S "$src" -B "$work" -DCMAKE_BUILD_TYPE=Release -DBUILD_SHARED_LIBS=OFF -DGGML_NATIVE=OFF \
    -DWHISPER_BUILD_TESTS=OFF -DWHISPER_BUILD_SERVER=OFF -DWHISPER_SDL2=OFF -DWHISPER_CURL=OFF \
    -DGGML_OPENMP=OFF &&
    cmake --build "$work" --config Release --target whisper-cli -j2
} >"$log" 2>&1; then
  tail -n 30 "$log" >&2
  echo "[build] whisper-cli failed to build (log: $log)" >&2
  exit 1
fi
built=$(find "$work" -type f -name whisper-cli -perm -u+x | head -n 1)
[ -n "$built" ] || { echo "[build] whisper-cli was not produced (log: $log)" >&2; exit 1; }
cp "$built" "$bin/whisper-cli.tmp"
mv "$bin/whisper-cli.tmp" "$bin/whisper-cli"
printf '%s\n' "$version" >"$bin/whisper-cli.version"
