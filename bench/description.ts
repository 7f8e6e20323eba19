// Event description layout: how long the renderer's layout (parse and blocks)
// takes on hostile nesting and on a long but ordinary description, and the
// parser alone beside it. Run: npx tsx --require ./bench/node_stubs.cjs bench/description.ts
import { Parser } from 'htmlparser2';

import { descriptionBlocks } from '../src/components/html_blocks';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(work: () => unknown): number {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    work();
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

const parse = (html: string) => {
  const p = new Parser({});
  p.write(html);
  p.end();
};

// A plausible organiser's page: headings, paragraphs with marks, a list and a picture, over and over.
const section =
  '<h3>Artistas</h3><p>Una noche de <strong>rock</strong> &amp; <em>pop</em> con invitados.</p>' +
  '<ul><li>Puertas: 19:00</li><li>Inicio: 20:00</li></ul>' +
  '<p><img src="https://palquio.test/wp-content/uploads/plano.png" width="600" height="400"></p>';

const nested = (n: number) => '<div>'.repeat(n) + 'x' + '</div>'.repeat(n);

const cases: [string, string][] = [
  ['10,000 nested <div>', nested(10_000)],
  ['100,000 nested <div>', nested(100_000)],
  ['100,000 nested <div>, never closed', '<div>'.repeat(100_000) + 'x'],
  ['100,000 nested <b>', '<b>'.repeat(100_000) + 'x'],
  ['64 levels deep, over and over', nested(63).repeat(2_000)],
  ['empty elements only', '<span></span>'.repeat(100_000)],
  ['a long ordinary description (1,000 sections)', section.repeat(1_000)],
  ['an ordinary description (10 sections)', section.repeat(10)],
];

for (const [label, html] of cases) {
  const blocks = descriptionBlocks(html).length;
  const layout = time(() => descriptionBlocks(html));
  const parser = time(() => parse(html));
  console.log(
    `${label} (${(html.length / 1000).toFixed(0)} KB): layout ${layout.toFixed(1)} ms, ${blocks} blocks; parser alone on the whole input ${parser.toFixed(1)} ms`,
  );
}
