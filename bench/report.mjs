// The table of figures: each beside its floor, their ratio, and the ratio it must reach.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import * as prettier from 'prettier';

export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), n: values.length };
}

const UNITS = {
  ms: (v) => `${v.toFixed(1)} ms`,
  '/s': (v) => `${v.toFixed(2)} /s`,
  bytes: (v) => `${(v / 1000).toFixed(1)} kB`,
};

/**
 * One line of the table. `floor` may be a number or `{ value, label }`, a label saying what
 * the number is when it is not plainly the floor's own figure; `max` is the ratio to reach, and
 * `maxMs` a time the figure itself must stay under.
 */
export function row(figure, app, floor, { unit = 'ms', max, maxMs } = {}) {
  const floorValue = typeof floor === 'object' ? floor?.value : floor;
  const ratio = floorValue ? app / floorValue : undefined;
  const targets = [
    max === undefined ? undefined : `≤ ${max.toFixed(2)}×`,
    maxMs === undefined ? undefined : `< ${maxMs} ms`,
  ].filter(Boolean);
  const met = [
    max === undefined || ratio === undefined ? undefined : ratio <= max,
    maxMs === undefined ? undefined : app < maxMs,
  ].filter((m) => m !== undefined);
  return {
    figure,
    app: UNITS[unit](app),
    floor:
      floorValue === undefined
        ? '-'
        : `${UNITS[unit](floorValue)}${floor?.label ? ` (${floor.label})` : ''}`,
    ratio: ratio === undefined ? '-' : `${ratio.toFixed(2)}×`,
    target: targets.length === 0 ? '-' : targets.join(', '),
    met: met.length === 0 ? '-' : met.every(Boolean) ? 'yes' : '**no**',
  };
}

export function table(rows) {
  const columns = ['figure', 'app', 'floor', 'ratio', 'target', 'met'];
  return [
    `| ${columns.join(' | ')} |`,
    `|${columns.map(() => '---').join('|')}|`,
    ...rows.map((r) => `| ${columns.map((c) => r[c]).join(' | ')} |`),
  ].join('\n');
}

function commit() {
  const sha = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  const changed = execFileSync('git', ['status', '--porcelain'], { encoding: 'utf8' }).trim();
  return changed ? `${sha} with local changes` : sha;
}

/**
 * Writes the newest table into the README under the date and commit, in place of the one
 * before; whatever stands above the first dated heading is kept as it is.
 */
export async function writeReadme(path, intro, body) {
  const old = existsSync(path) ? readFileSync(path, 'utf8') : '';
  const dated = old.search(/^## \d{4}-\d{2}-\d{2}/m);
  const head = old && dated > 0 ? old.slice(0, dated).trimEnd() : intro.trimEnd();
  const date = new Date().toLocaleDateString('en-CA');
  const text = `${head}\n\n## ${date}, commit ${commit()}\n\n${body.trimEnd()}\n`;
  writeFileSync(path, await formatted(text, path));
}

/** Markdown as the project's formatter lays it out, tables aligned. */
export async function formatted(markdown, path) {
  const options = (await prettier.resolveConfig(path)) ?? {};
  return prettier.format(markdown, { ...options, parser: 'markdown' });
}
