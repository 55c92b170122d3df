/*
 * Tests the gate on release settings at two levels: `releaseSettingsProblems`, which returns a
 * list of messages, and the app config, which throws when a release build has problems. `OFFICE`
 * is the passing baseline; most cases override a single value, so the expected message can be
 * traced to that value.
 */
import type { ConfigContext } from 'expo/config';
import appConfig, { releaseSettingsProblems } from '../../app.config';

const OFFICE = {
  EXPO_PUBLIC_SERVICE_BASE_URL: 'https://layanan.kantor.example',
  EXPO_PUBLIC_API_KEY: 'Kantor0123456789Kantor0123456789abcdefgh',
  EXPO_PUBLIC_OFFICE_ADDRESS: 'Jl. Diplomat No. 9, Velmora',
  EXPO_PUBLIC_HOTLINE_NUMBER: '+886 2 2345 6789',
};

describe('settings of a release build', () => {
  it("takes an office's own settings", () => {
    expect(releaseSettingsProblems(OFFICE)).toEqual([]);
  });

  it('names each setting that is missing, blank or the demo value', () => {
    const everyProblem = [
      expect.stringContaining('EXPO_PUBLIC_SERVICE_BASE_URL is not set'),
      expect.stringContaining('EXPO_PUBLIC_API_KEY is not set'),
      expect.stringContaining('EXPO_PUBLIC_OFFICE_ADDRESS is not set'),
      expect.stringContaining('EXPO_PUBLIC_HOTLINE_NUMBER is not set'),
    ];
    expect(releaseSettingsProblems({})).toEqual(everyProblem);
    // A key of only spaces gives the same four problems as no settings at all, so blank counts as
    // not set.
    expect(releaseSettingsProblems({ EXPO_PUBLIC_API_KEY: '  ' })).toEqual(everyProblem);
    // The service address stays the office's, so exactly three problems remain, in the order of
    // the settings.
    expect(
      releaseSettingsProblems({
        ...OFFICE,
        EXPO_PUBLIC_API_KEY: 'RavonaDemoKey000000000000000000000000000',
        EXPO_PUBLIC_OFFICE_ADDRESS: 'Jl. Konsuler No. 1, Velmora',
        EXPO_PUBLIC_HOTLINE_NUMBER: '+886 900 000 000',
      }),
    ).toEqual([
      'EXPO_PUBLIC_API_KEY is the public demo key.',
      'EXPO_PUBLIC_OFFICE_ADDRESS is the demo value.',
      'EXPO_PUBLIC_HOTLINE_NUMBER is the demo value.',
    ]);
  });

  // Each address must raise exactly one problem. The second has no scheme, so it does not parse as
  // a URL; the local ones use https, so only their host can be what is refused.
  it.each([
    ['http://layanan.kantor.example', 'must use https'],
    ['layanan.kantor.example', 'is not a valid address'],
    ['https://localhost:8080', 'build machine or an emulator'],
    ['https://127.0.0.1', 'build machine or an emulator'],
    ['https://[::1]:8080', 'build machine or an emulator'],
    ['https://10.0.2.2:8080', 'build machine or an emulator'],
  ])('refuses the service address %s', (address, problem) => {
    const problems = releaseSettingsProblems({ ...OFFICE, EXPO_PUBLIC_SERVICE_BASE_URL: address });
    expect(problems).toEqual([expect.stringContaining(problem)]);
  });

  it('refuses a key that is not 40 letters and digits', () => {
    // `short-key` breaks both the length and the character rule, but one message covers both.
    expect(releaseSettingsProblems({ ...OFFICE, EXPO_PUBLIC_API_KEY: 'short-key' })).toEqual([
      'EXPO_PUBLIC_API_KEY must be 40 letters and digits.',
    ]);
  });
});

describe('the app config', () => {
  const saved = { ...process.env };
  const context = { config: { name: 'Ravona Mobile', slug: 'ravona-mobile' } } as ConfigContext;
  afterEach(() => {
    // Restores a fresh copy, so later changes to the environment cannot reach `saved`.
    process.env = { ...saved };
  });

  it('stops a release build without the office settings, saying what is missing', () => {
    process.env = { ...saved, APP_VARIANT: 'release' };
    // The machine running the tests may have this key set, so it is removed explicitly.
    delete process.env.EXPO_PUBLIC_API_KEY;
    // `.` does not match a line break, so the setting must be named on the line after the heading.
    expect(() => appConfig(context)).toThrow(/release build needs.*\n.*EXPO_PUBLIC/);
  });

  it('builds a release with them, and any other build as before', () => {
    process.env = { ...saved, ...OFFICE, APP_VARIANT: 'release' };
    // `toBe` asks for the very same object: a passing config is handed back, not rebuilt.
    expect(appConfig(context)).toBe(context.config);
    // The environment is a plain object here, so the variant really is undefined; Node's own
    // `process.env` would turn it into the text "undefined".
    process.env = { ...saved, APP_VARIANT: undefined };
    expect(appConfig(context)).toBe(context.config);
  });
});
