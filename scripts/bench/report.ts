// How the benchmarks print: one heading per measurement, then aligned lines of figures.
import type { Summary } from './measure';

const labelWidth = 48;

function group(value: number, digits: number): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

/** A duration in ms, with the precision its size deserves. */
export function ms(value: number): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (value < 1) return `${value.toFixed(3)} ms`;
  if (value < 100) return `${value.toFixed(2)} ms`;
  if (value < 10000) return `${group(value, 0)} ms`;
  return `${(value / 1000).toFixed(1)} s`;
}

export function count(value: number): string {
  return group(value, 0);
}

export function rate(value: number, unit: string): string {
  return Number.isFinite(value) ? `${group(value, 0)} ${unit}/s` : 'n/a';
}

export function bytes(value: number): string {
  if (value < 1024) return `${value} B`;
  if (value < 1024 * 1024) return `${(value / 1024).toFixed(1)} KiB`;
  return `${(value / 1024 / 1024).toFixed(1)} MiB`;
}

export function latency(summary: Summary): string {
  return `p50 ${ms(summary.p50)}  p95 ${ms(summary.p95)}  max ${ms(summary.max)}  (n=${count(summary.count)})`;
}

export function heading(title: string): void {
  console.log(`\n${title}`);
}

export function line(label: string, ...figures: string[]): void {
  console.log(`  ${label.padEnd(labelWidth)} ${figures.join('   ')}`);
}

export function note(text: string): void {
  console.log(`  (${text})`);
}

/** A figure beside its budget: "budget ≤ 20.00 ms: met" (or "NOT met"). */
export function budget(value: number, limit: number, show: (value: number) => string = ms): string {
  return `budget ≤ ${show(limit)}: ${value <= limit ? 'met' : 'NOT met'}`;
}
