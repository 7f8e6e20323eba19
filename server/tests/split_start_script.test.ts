import { decode, encode } from '@jridgewell/sourcemap-codec';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';

// An ES module of the build scripts: run as the build runs it, in Node.
const SCRIPT = resolve(__dirname, '../../scripts/split_start_script.mjs');
const JS = '/_expo/static/js/web';
const ENTRY = `${JS}/index-0f0f.js`;

function split(dir: string, minBytes: number): string[] {
  const code = `import { splitStartScript } from ${JSON.stringify(SCRIPT)}; console.log(JSON.stringify(splitStartScript(process.argv[1], Number(process.argv[2]))));`;
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', code, dir, String(minBytes)], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout) as string[];
}

// A bundle shaped as the export writes it: each module from a line of its own
// (a licence comment takes lines of its own, as React's does), then the start.
const MODULES = [
  `__d(function(g,r){r(1);r(2);log('entry')},0,[1,2]);`,
  `__d(function(g,r){\n/**\n * @license One\n */\nlog('one:${'x'.repeat(300)}')},1,[]);`,
  `__d(function(g,r){r(3);log('two')},2,[3]);`,
  `__d(function(g,r){log('three:${'y'.repeat(200)}')},3,[]);`,
  `__d(function(g,r){log('never run')},4,[]);`,
];
const LINES = MODULES.join('\n').split('\n');
const START = ['__r(0);'];
const ORIGINAL_MAPPINGS = LINES.map((_, line) => [[0, 0, line * 10, 0], [12, 0, line * 10 + 3, 4, 0]]);

/** Runs the page's deferred scripts in order against a tiny module runtime; answers what they logged. */
function runPage(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const logged: string[] = [];
  const modules = new Map<number, () => void>();
  const done = new Set<number>();
  const context = {
    log: (s: string) => logged.push(s.split(':')[0]),
    __d: (factory: (g: unknown, r: (id: number) => void) => void, id: number) => {
      modules.set(id, () => factory(null, context.__r));
    },
    __r: (id: number) => {
      if (done.has(id)) return;
      done.add(id);
      const run = modules.get(id);
      if (!run) throw new Error(`module ${id} is not defined yet`);
      run();
    },
  };
  for (const [, src] of html.matchAll(/<script src="([^"]+)" defer><\/script>/g)) {
    runInNewContext(readFileSync(join(dir, src), 'utf8'), context);
  }
  return logged;
}

describe('the start script split in two', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'palquio-split-'));
    mkdirSync(join(dir, JS), { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      `<html><head></head><body><script src="${JS}/runtime-1.js" defer></script><script src="${ENTRY}" defer></script></body></html>`,
    );
    writeFileSync(join(dir, `${JS}/runtime-1.js`), '');
    const text = [...LINES, ...START, `//# sourceMappingURL=${ENTRY}.map`, '//# debugId=abc-123'].join('\n');
    writeFileSync(join(dir, ENTRY), text);
    const map = { version: 3, sources: ['/src/a.ts'], names: ['log'], mappings: encode(ORIGINAL_MAPPINGS as never), debugId: 'abc-123' };
    writeFileSync(join(dir, `${ENTRY}.map`), JSON.stringify(map));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('starts the app as the whole script did, from two scripts in page order, the first only defining modules', () => {
    const before = runPage(dir);
    const parts = split(dir, 0);

    expect(parts).toHaveLength(2);
    expect(runPage(dir)).toEqual(before);
    expect(before).toEqual(['one', 'three', 'two', 'entry']);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).toContain(`<script src="${JS}/runtime-1.js" defer></script><script src="${parts[0]}" defer></script><script src="${parts[1]}" defer></script>`);
    expect(existsSync(join(dir, ENTRY))).toBe(false);
    const [head, rest] = parts.map((p) => readFileSync(join(dir, p), 'utf8').split('\n'));
    expect(head).not.toContain('__r(0);');
    expect(rest).toContain('__r(0);');
    // Cut near the middle, at the start of a module, past the one of many lines.
    const code = (ls: string[]) => ls.filter((l) => !l.startsWith('//#')).join('\n');
    expect(code(head)).toBe(MODULES.slice(0, 2).join('\n'));
    expect(code(rest)).toBe([...MODULES.slice(2), ...START].join('\n'));
    // Each half is named by its own content.
    expect(parts[0]).not.toBe(parts[1]);
    for (const p of parts) expect(p).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
  });

  it('gives each half its own map, line for line, and the debug id to the half that starts the app', () => {
    const parts = split(dir, 0);
    const lines = parts.map((p) => readFileSync(join(dir, p), 'utf8').split('\n'));
    const maps = parts.map((p) => JSON.parse(readFileSync(join(dir, `${p}.map`), 'utf8')));
    const headLines = lines[0].filter((l) => !l.startsWith('//#')).length;

    expect(decode(maps[0].mappings)).toEqual(ORIGINAL_MAPPINGS.slice(0, headLines));
    expect(decode(maps[1].mappings).slice(0, LINES.length - headLines)).toEqual(ORIGINAL_MAPPINGS.slice(headLines));
    expect(lines[0]).toContain(`//# sourceMappingURL=${parts[0]}.map`);
    expect(lines[1]).toContain(`//# sourceMappingURL=${parts[1]}.map`);
    expect(maps.map((m) => m.debugId)).toEqual([undefined, 'abc-123']);
    expect(lines[1]).toContain('//# debugId=abc-123');
    expect(lines[0].some((l) => l.startsWith('//# debugId='))).toBe(false);
    expect(existsSync(join(dir, `${ENTRY}.map`))).toBe(false);
  });

  it('leaves a script below the size worth splitting whole', () => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(split(dir, 1_000_000)).toEqual([]);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
    expect(existsSync(join(dir, ENTRY))).toBe(true);
  });
});
