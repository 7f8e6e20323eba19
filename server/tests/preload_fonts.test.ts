import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// An ES module of the build scripts: run as the build runs it, in Node.
const SCRIPT = resolve(__dirname, '../../scripts/preload_fonts.mjs');

function preloadFonts(dir: string): string[] {
  const code = `import { preloadFonts } from ${JSON.stringify(SCRIPT)}; console.log(JSON.stringify(preloadFonts(process.argv[1])));`;
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', code, dir], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout) as string[];
}

describe('font preloads of the exported page', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'palquio-fonts-'));
    const files: Record<string, string> = {
      'index.html': '<html><head><title>Palquio</title></head><body><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
      'assets/node_modules/@expo-google-fonts/roboto-mono/700Bold/RobotoMono_700Bold.4ad1.ttf': 'ttf',
      'assets/node_modules/@expo-google-fonts/roboto-mono/400Regular/RobotoMono_400Regular.1394.ttf': 'ttf',
      'assets/asset/img/log.83b0.png': 'png',
      'assets/fonts/Icons.77aa.woff2': 'woff2',
    };
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('links every font file of the build in the head, with its type and crossorigin, and no other asset', () => {
    expect(preloadFonts(dir)).toEqual([
      '/assets/fonts/Icons.77aa.woff2',
      '/assets/node_modules/@expo-google-fonts/roboto-mono/400Regular/RobotoMono_400Regular.1394.ttf',
      '/assets/node_modules/@expo-google-fonts/roboto-mono/700Bold/RobotoMono_700Bold.4ad1.ttf',
    ]);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="preload" href="/assets/node_modules/@expo-google-fonts/roboto-mono/400Regular/RobotoMono_400Regular.1394.ttf" as="font" type="font/ttf" crossorigin>',
    );
    expect(head).toContain('<link rel="preload" href="/assets/fonts/Icons.77aa.woff2" as="font" type="font/woff2" crossorigin>');
    expect(html.match(/rel="preload"/g)).toHaveLength(3);
    expect(html).not.toContain('log.83b0.png');
  });

  it('adds no second link when run again on the same build', () => {
    preloadFonts(dir);
    const once = readFileSync(join(dir, 'index.html'), 'utf8');
    preloadFonts(dir);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(once);
  });
});
