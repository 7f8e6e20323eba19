import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_COLUMN_MAX_WIDTH, appColumnWidth } from './app_column';

describe('the app column', () => {
  it.each([
    ['a phone', 390, 390],
    ['exactly the column', 600, 600],
    ['a wide window', 1280, 600],
  ])('%s', (_label, windowWidth, drawn) => {
    expect(appColumnWidth(windowWidth)).toBe(drawn);
  });

  // Screens that size themselves from the width must agree with what the page draws.
  it('is as wide as the web page lets the body be', () => {
    const html = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
    const body = /\bbody\s*\{([^}]*)\}/.exec(html.replace(/html,\s*body\s*\{[^}]*\}/, ''));
    expect(body?.[1]).toMatch(new RegExp(`max-width:\\s*${APP_COLUMN_MAX_WIDTH}px;`));
  });
});
