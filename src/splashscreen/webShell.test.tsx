import fs from 'node:fs';
import path from 'node:path';
import { screen } from '@testing-library/react-native';

import { OFFICE_LOGO } from '../components/officeLogo.web';
import { startApp } from '../test/app';

const ROOT = path.resolve(__dirname, '..', '..');
const shellPage = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The web page draws the splash before the script runs; it must be the splash the app then draws.
test('the web shell shows the splash screen logo and lines', async () => {
  const shell = shellPage.slice(shellPage.indexOf('<div id="web-shell">'));
  const lines = [...shell.matchAll(/<(p|h1)(?: class="[^"]*")?>([^<]+)<\/\1>/g)].map(
    ([, , text]) => text!,
  );
  expect(lines).toContain('Ravona Mobile');
  await startApp({ holdAtSplash: true });
  for (const line of lines.filter((text) => !text.includes('JavaScript'))) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  const logo = (name: string) => fs.readFileSync(path.join(ROOT, name));
  expect(logo('public/splash-logo.png').equals(logo('assets/images/logo.png'))).toBe(true);
  expect(shell).toContain('<img src="/splash-logo.png" width="200" height="200"');
});

// One address for the logo in the browser, so that it is fetched once.
test('in the browser the app shows the logo the web shell has already loaded', () => {
  expect(OFFICE_LOGO).toEqual({ uri: expect.any(String) });
  const { uri } = OFFICE_LOGO as { uri: string };
  expect(shellPage).toContain(`<img src="${uri}" `);
});
