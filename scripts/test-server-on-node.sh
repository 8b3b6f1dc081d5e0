#!/usr/bin/env bash
# The backend suite (jest's server project) on another Node, in a throw-away copy of the committed tree and its
# installed packages, with better-sqlite3 rebuilt there for that Node: the work tree's own native module stays
# built for the Node that installed it.
#   scripts/test-server-on-node.sh "$(scripts/install-node.sh 24)" --maxWorkers=4
set -euo pipefail

node="${1:?usage: scripts/test-server-on-node.sh /path/to/node [jest arguments]}"
shift
root="$(cd "$(dirname "$0")/.." && pwd)"
[ -d "$root/node_modules" ] || { echo "test-server-on-node: run npm ci first" >&2; exit 2; }
bin="$(cd "$(dirname "$node")" && pwd)"
prefix="$(dirname "$bin")"

copy="$(mktemp -d "${TMPDIR:-/tmp}/velkora-suite.XXXXXX")"
trap 'rm -rf "$copy"' EXIT
git -C "$root" archive HEAD | tar -x -C "$copy"
cp -a "$root/node_modules" "$copy/node_modules"

# npm and node-gyp run on that Node and build against its own headers (the registry's package ships them).
export PATH="$bin:$PATH"
if [ -f "$prefix/include/node/node_version.h" ]; then export npm_config_nodedir="$prefix"; fi
export JOBS="${JOBS:-max}"
echo "test-server-on-node: rebuilding better-sqlite3 for Node $(node --version)" >&2
(cd "$copy" && npm rebuild better-sqlite3 >"$copy/rebuild.log" 2>&1) || { cat "$copy/rebuild.log" >&2; exit 1; }
cd "$copy"
node node_modules/.bin/jest --selectProjects server "$@"
