#!/bin/sh
# Chromium on one core (taskset) and, when the bench made one, inside a cgroup with a CPU quota.
if [ -n "$BENCH_CGROUP" ]; then echo $$ > "$BENCH_CGROUP/cgroup.procs"; fi
exec taskset -c "${BENCH_CORE:-0}" "$BENCH_CHROMIUM" "$@"
