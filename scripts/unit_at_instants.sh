#!/usr/bin/env bash
# The unit suite again at instants that have broken date code before, under a faked clock
# (libfaketime) and zone: a Sunday, the evening in Mexico City when UTC is already tomorrow, the
# first minutes of a month and the last half hour of a year there. Each run writes its own JSON
# report (reports/vitest-at-N.json) for .ci/run to count.
set -uo pipefail
cd "$(dirname "$0")/.."
if ! command -v faketime >/dev/null 2>&1; then
  echo "faketime is needed (Debian: apt-get install faketime)." >&2
  exit 1
fi
mkdir -p reports
status=0
n=0
while IFS='|' read -r zone at; do
  n=$((n + 1))
  echo "== unit tests at ${at} (${zone})"
  TZ="$zone" faketime "$at" npx vitest run --reporter=dot --reporter=json --outputFile.json="reports/vitest-at-${n}.json" || status=1
done <<'INSTANTS'
UTC|2026-12-27 12:00:00
UTC|2026-12-02 00:30:00
America/Mexico_City|2027-03-01 00:10:00
America/Mexico_City|2026-12-31 23:30:00
INSTANTS
exit $status
