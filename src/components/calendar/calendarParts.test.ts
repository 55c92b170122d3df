/*
 * Guards the swap of the dialog library's own modules for the app's parts, which hangs on the
 * import text inside that library. It reads the shared list of parts, then searches the installed
 * package's files for each request, in both the source and the CommonJS build. A library update
 * that renames or moves a module fails here, instead of leaving a replacement unused.
 */
import fs from 'node:fs';
import path from 'node:path';

type CalendarPart = { request: string; replacement: string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const CALENDAR_PARTS: CalendarPart[] = require('../../../metro/calendarParts');

const ROOT = path.resolve(__dirname, '../../..');
const PACKAGE_DIR = path.dirname(require.resolve('react-native-paper-dates/package.json'));
// The source (what the app is bundled from) and the CommonJS build (what jest loads).
const BUILDS = ['src', 'lib/commonjs'];
const MODULE_FILES = ['.tsx', '.ts', '.js', '/index.tsx', '/index.ts', '/index.js'];

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** The files of a build that import `request` by that very name. */
function importersOf(build: string, request: string): string[] {
  // Escaped, so the dots of a relative path match only dots. The quotes on both ends keep a
  // request from matching a longer path that merely starts or ends with it.
  const quoted = `['"]${request.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}['"]`;
  const imports = new RegExp(`(from\\s*|require\\(\\s*)${quoted}`);
  return filesUnder(path.join(PACKAGE_DIR, build)).filter((file) =>
    imports.test(fs.readFileSync(file, 'utf8')),
  );
}

describe('the calendar dialog parts the app replaces', () => {
  test('the dialog library is pinned to the version that is installed', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
    const installed = JSON.parse(fs.readFileSync(path.join(PACKAGE_DIR, 'package.json'), 'utf8'));
    // Compared as exact text, so a range such as "^1.2.3" fails even when it admits the installed
    // version.
    expect(manifest.dependencies['react-native-paper-dates']).toBe(installed.version);
  });

  describe.each(CALENDAR_PARTS)('$request', ({ request, replacement }) => {
    test('the app has its replacement', () => {
      expect(fs.existsSync(path.join(ROOT, replacement))).toBe(true);
    });

    test.each(BUILDS)('the %s build still imports it, and it exists there', (build) => {
      const importers = importersOf(build, request);
      // Without this, a request nobody imports would pass, as the loop below would have nothing to
      // check.
      expect(importers).not.toEqual([]);
      for (const importer of importers) {
        // A relative request means a different file from each folder, so it is resolved from the
        // importer's own.
        const target = path.resolve(path.dirname(importer), request);
        const found = MODULE_FILES.some((ending) => fs.existsSync(target + ending));
        // The importer's path stands on both sides only so that a failure names the file.
        expect({ importer: path.relative(PACKAGE_DIR, importer), found }).toEqual({
          importer: path.relative(PACKAGE_DIR, importer),
          found: true,
        });
      }
    });
  });
});
