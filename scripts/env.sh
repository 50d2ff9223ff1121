# Sourced by the Makefile's recipes: puts the project's own Node first when the machine's is too old.
_kova_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
if [ -x "$_kova_root/.tools/node/node_modules/node/bin/node" ]; then
  export PATH="$_kova_root/.tools/node/node_modules/node/bin:$PATH"
fi
export PATH="$_kova_root/node_modules/.bin:$PATH"
unset _kova_root
