// What every benchmark reports: medians with their spread, and ratios printed to three digits and
// judged against the goal exactly as stored, so 1.204 never passes for "1.20 (goal ≤ 1.2)".

export interface Summary {
  median: number;
  /** First and third quartile: where the middle half of the runs fell. */
  q1: number;
  q3: number;
  min: number;
  max: number;
  n: number;
}

function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

const round = (value: number) => Math.round(value * 100) / 100;

export function summary(values: readonly number[]): Summary {
  if (values.length === 0) throw new RangeError('No values to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: round(quantile(sorted, 0.5)),
    q1: round(quantile(sorted, 0.25)),
    q3: round(quantile(sorted, 0.75)),
    min: round(sorted[0]!),
    max: round(sorted[sorted.length - 1]!),
    n: sorted.length,
  };
}

export function ratio(a: Summary, b: Summary): number {
  return b.median / a.median;
}

/** "name: 12.3 ms [11.9–13.0] → 20.1 ms [19.5–21.7] = 1.634× (goal ≤ 2: met)"; the spread is the middle half. */
export function ratioLine(name: string, a: Summary, b: Summary, goal?: number, unit = 'ms'): string {
  const value = ratio(a, b);
  const figure = (s: Summary) => `${s.median.toFixed(1)} ${unit} [${s.q1.toFixed(1)}–${s.q3.toFixed(1)}]`;
  const verdict = goal === undefined ? '' : ` (goal ≤ ${goal}: ${value <= goal ? 'met' : 'MISSED'})`;
  return `${name}: ${figure(a)} → ${figure(b)} = ${value.toFixed(3)}×${verdict}`;
}
