#!/usr/bin/env bash
# Source this file: puts Node 22 on PATH when the machine's node is older.
# The binary comes from the npm registry (the "node" package) into .tools/, which git ignores.
_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
_major() { node --version 2>/dev/null | sed -E 's/^v([0-9]+).*/\1/'; }
if [ "$(_major || echo 0)" -lt 22 ] 2>/dev/null || ! command -v node >/dev/null 2>&1; then
  _bin="$_root/.tools/node22/node_modules/.bin"
  if [ ! -x "$_bin/node" ]; then
    echo "Installing Node 22 into .tools/node22 (one time)..." >&2
    npm install --silent --no-audit --no-fund --prefix "$_root/.tools/node22" node@22 >&2 || return 1 2>/dev/null || exit 1
  fi
  export PATH="$_bin:$PATH"
fi
unset _root _bin
unset -f _major
