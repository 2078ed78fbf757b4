// Figures, goals and the printed table.
import { availableParallelism, cpus, loadavg } from 'node:os';

export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The nearest-rank percentile. */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
export const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
export const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
export const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/** "met" or "MISSED" for a figure against an upper bound (`inclusive`: ≤, else <). */
export function verdict(value, limit, { inclusive = true } = {}) {
  if (!Number.isFinite(value)) return 'not measured';
  return (inclusive ? value <= limit : value < limit) ? 'met' : 'MISSED';
}

export function machineLine() {
  const model = cpus()[0]?.model?.trim() ?? 'unknown CPU';
  return `${availableParallelism()} cores (nproc), ${model}`;
}

/**
 * Samples the machine's 1-minute load average every 10 s until `stop()`, which returns the
 * samples (the machine is shared: the figures of a run are read beside how busy it was).
 */
export function sampleLoad() {
  const samples = [loadavg()[0]];
  const timer = setInterval(() => samples.push(loadavg()[0]), 10000);
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
      return samples;
    },
  };
}

export function loadLine(samples) {
  const cores = availableParallelism();
  return `Load average (1 min) during the run on ${cores} cores: median ${median(samples).toFixed(1)}, range ${Math.min(...samples).toFixed(1)}–${Math.max(...samples).toFixed(1)} (${samples.length} samples).`;
}

/** A Markdown table: rows of [measure, figure, reference, goal, verdict]. */
export function table(rows) {
  const head = ['Measure', 'Figure', 'Reference', 'Goal', 'Verdict'];
  const lines = [head, head.map(() => '---'), ...rows];
  return lines.map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}
