#!/usr/bin/env bash
# Makes sure the release check can compile the app's Kotlin: a JDK for the Kotlin compiler (an npm
# dependency) and OkHttp's jars to compile against.
set -euo pipefail
have() {
  command -v java >/dev/null 2>&1 && [ -f /usr/share/java/okhttp.jar ] && [ -f /usr/share/java/okio.jar ]
}
have && exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's default-jdk-headless and libokhttp-java for the Kotlin compile..." >&2
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq default-jdk-headless libokhttp-java >&2
  have && exit 0
fi
echo "A JDK or OkHttp's jars are missing. Install them (Debian/Ubuntu: sudo apt-get install -y default-jdk-headless libokhttp-java)." >&2
exit 1
