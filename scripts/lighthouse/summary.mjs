// What the Lighthouse reports of one run of `npm run lighthouse` say, as lines of text.

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/** Lighthouse's own line between a passed audit and one shown as needing work. */
const PASS_SCORE = 0.9;

/** Display modes that carry no verdict: nothing to pass or fail. */
const NO_VERDICT = new Set(['notApplicable', 'manual', 'informative']);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percent = (score) => Math.round(score * 100);
const lcpOf = (report) => report.audits['largest-contentful-paint'].numericValue;

function lcpElement(report) {
  const details = report.audits['largest-contentful-paint-element']?.details;
  const table = details?.type === 'list' ? details.items[0] : details;
  return table?.items?.[0]?.node?.snippet ?? null;
}

/** Each audit of the app's categories, with its category, in each report. */
function* auditsOf(reports) {
  for (const [run, report] of reports.entries()) {
    for (const category of CATEGORIES) {
      for (const { id } of report.categories[category]?.auditRefs ?? []) {
        const audit = report.audits[id];
        if (audit && !NO_VERDICT.has(audit.scoreDisplayMode)) yield { run, category, id, audit };
      }
    }
  }
}

/**
 * Every audit of the app's categories, performance included, that did not pass in at least one
 * run, with its score in each run.
 */
export function notPassed(reports) {
  const found = new Map();
  for (const { run, category, id, audit } of auditsOf(reports)) {
    if (audit.scoreDisplayMode === 'error' || audit.score === null) continue;
    if (audit.score >= PASS_SCORE) continue;
    const entry = found.get(id) ?? { id, title: audit.title, category, scores: [] };
    entry.scores[run] = percent(audit.score);
    found.set(id, entry);
  }
  return [...found.values()].map((entry) => ({
    ...entry,
    scores: reports.map((_, run) => entry.scores[run] ?? 'passed'),
  }));
}

/** The audits Lighthouse itself could not run, in how many runs, and why (the first reason). */
export function notRun(reports) {
  const found = new Map();
  for (const { category, id, audit } of auditsOf(reports)) {
    if (audit.scoreDisplayMode !== 'error') continue;
    const entry = found.get(id) ?? { id, category, runs: 0, reason: audit.errorMessage ?? '' };
    entry.runs += 1;
    found.set(id, entry);
  }
  return [...found.values()];
}

/** A label, the median of the runs' values, and each run's value. */
const row = (label, values) =>
  `${label.padEnd(32)} ${String(median(values)).padStart(6)}  ${values.join(' ')}`;

/** The table: the app's categories, its performance and LCP beside the engine page's. */
export function summary(appReports, engineReports, throttling) {
  const scores = (reports, id) => reports.map((report) => percent(report.categories[id].score));
  const lcp = (reports) => reports.map((report) => Math.round(lcpOf(report)));
  const lines = [`${'app, mobile'.padEnd(32)} median  runs`];
  for (const id of CATEGORIES) lines.push(row(id, scores(appReports, id)));
  const network = throttling === 'devtools' ? 'throttled network' : 'simulated network';
  lines.push('', `${`under the same ${network}`.padEnd(32)} median  runs`);
  lines.push(row('LCP, app (ms)', lcp(appReports)));
  lines.push(row('LCP, bare engine page (ms)', lcp(engineReports)));
  lines.push(row('performance, bare engine page', scores(engineReports, 'performance')));
  const ratio = median(lcp(appReports)) / median(lcp(engineReports));
  lines.push(`${'LCP, app / engine page'.padEnd(32)} ${ratio.toFixed(2).padStart(6)}×`, '');

  const performance = median(scores(appReports, 'performance'));
  const verdict = (met) => (met ? 'met' : 'not met');
  lines.push(`target: performance ≥ 95: ${verdict(performance >= 95)} (${performance})`);
  lines.push(
    `target: LCP ≤ 1.15× the engine page's: ${verdict(ratio <= 1.15)} (${ratio.toFixed(2)}×)`,
  );
  const element = lcpElement(appReports[0]);
  if (element) lines.push(`the app's LCP element (run 1): ${element}`);
  lines.push('');

  const failing = notPassed(appReports);
  if (failing.length === 0) lines.push('every audit that ran passed in every run');
  for (const { id, title, category, scores: each } of failing) {
    lines.push(`not passed: ${category} / ${id} (${title}): ${each.join(' ')}`);
  }
  for (const { id, category, runs, reason } of notRun(appReports)) {
    lines.push(`could not run: ${category} / ${id}, in ${runs} of ${appReports.length}: ${reason}`);
  }
  for (const [page, reports] of [
    ['app', appReports],
    ['engine page', engineReports],
  ]) {
    const warnings = new Set(reports.flatMap((report) => report.runWarnings ?? []));
    for (const warning of warnings) lines.push(`warning (${page}): ${warning}`);
  }
  return lines;
}
