// Each figure of the table: several runs of one measurement beside the same
// measurement of its baseline, taken in the same run of the bench.

export interface Figure {
  part: string;
  name: string;
  unit: string;
  runs: number[];
  /** The yardstick's runs; none for a figure that stands alone. */
  baseline?: number[];
  baselineName?: string;
  /** Said instead of the numbers when the figure could not be taken. */
  missing?: string;
  /** A size read from a file: one value, the same on every run. */
  fixed?: boolean;
}

export const runsPerFigure = 5;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The p-th percentile (0–100) by nearest rank. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[Math.min(sorted.length, rank) - 1];
}

/** Runs a measurement the given number of times, one after the other. */
export async function repeat<T>(times: number, measure: (run: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let run = 0; run < times; run += 1) results.push(await measure(run));
  return results;
}

function number(value: number): string {
  if (Number.isInteger(value) || Math.abs(value) >= 100) return value.toFixed(0);
  return value.toFixed(Math.abs(value) >= 10 ? 1 : 2);
}

const spread = (values: number[]) =>
  values.length === 1
    ? number(values[0])
    : `${number(median(values))} (${number(Math.min(...values))}–${number(Math.max(...values))})`;

export function tableRows(figure: Figure): string[] {
  const base = figure.baseline;
  const measured = figure.missing === undefined;
  return [
    figure.part,
    `${figure.name} [${figure.unit}]`,
    figure.missing ?? spread(figure.runs),
    base ? `${spread(base)} ${figure.baselineName ?? ''}`.trim() : '',
    base && measured && median(base) > 0 ? `${(median(figure.runs) / median(base)).toFixed(2)}×` : '',
    figure.fixed ? 'file size' : measured ? String(figure.runs.length) : '',
  ];
}

/** The whole table in Markdown: median (min–max) of the runs, the baseline's, and their ratio. */
export function markdownTable(figures: Figure[]): string {
  const header = ['part', 'figure', 'median (min–max)', 'baseline median (min–max)', 'ratio', 'runs'];
  const rows = [header, header.map(() => '---'), ...figures.map(tableRows)];
  return rows.map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}
