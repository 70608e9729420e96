/*
 * Checks how text from the build settings becomes the app's configuration, and that the finished
 * record resists writes. The record is computed once, while its module loads. The tests of build
 * settings therefore set `process.env` first and then load a separate copy of the module, while
 * the others use the copy imported here.
 */
import { API_ENDPOINTS, appConfig, isBuildSwitchOn, normalizeApiBaseUrl } from './app-config';

describe('normalizeApiBaseUrl', () => {
  // Trailing slashes go before the version is looked for, so `/api/v12//` is kept as `/api/v12`.
  // The version needs at least one digit and must end the text: `/api/v` and `/api/v1beta` both
  // get `/api/v1` appended. Letter case is ignored in the match and left as given in the result.
  it.each([
    ['https://api.example.com', 'https://api.example.com/api/v1'],
    ['https://api.example.com/', 'https://api.example.com/api/v1'],
    ['  https://api.example.com///  ', 'https://api.example.com/api/v1'],
    ['https://api.example.com/API/V1', 'https://api.example.com/API/V1'],
    ['https://api.example.com/api/v12//', 'https://api.example.com/api/v12'],
    ['https://api.example.com/api/v', 'https://api.example.com/api/v/api/v1'],
    ['https://api.example.com/api/v1beta', 'https://api.example.com/api/v1beta/api/v1'],
  ])('%j becomes %j', (given, expected) => {
    expect(normalizeApiBaseUrl(given)).toBe(expected);
  });
});

describe('isBuildSwitchOn', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['false', false],
    ['FALSE', false],
    ['yes', false],
    ['1', false],
    ['', false],
    [undefined, false],
  ])('%j is %s', (text, expected) => {
    expect(isBuildSwitchOn(text)).toBe(expected);
  });
});

describe('appConfig', () => {
  it('keeps every endpoint a rooted path without a trailing slash', () => {
    for (const path of Object.values(appConfig.api.endpoints)) {
      // The pattern needs a leading slash and a different last character, so a bare `/` fails as
      // well.
      expect(path).toMatch(/^\/.*[^/]$/);
    }
    // Freezing works in place, so the record holds the exported endpoints object itself and not a
    // copy; that export is frozen with it.
    expect(appConfig.api.endpoints).toBe(API_ENDPOINTS);
  });

  it('cannot be changed at run time, at any depth', () => {
    // The cast removes the readonly types so that the writes below compile and are put to the test
    // at run time.
    const mutable = appConfig as unknown as {
      api: { baseUrl: string; endpoints: Record<string, string> };
      notifications: { channels: { general: { id: string } } };
    };
    const attempt = (change: () => void) => {
      try {
        change();
      } catch {
        // frozen objects throw in strict code and ignore the write otherwise
      }
    };
    // The base depends on the build settings of the test run, so it is compared with its earlier
    // value instead of a fixed one.
    const before = appConfig.api.baseUrl;
    attempt(() => (mutable.api.baseUrl = 'https://elsewhere.example'));
    attempt(() => (mutable.api.endpoints.login = '/other'));
    attempt(() => (mutable.notifications.channels.general.id = 'other'));
    expect(appConfig.api.baseUrl).toBe(before);
    expect(appConfig.api.endpoints.login).toBe('/auth/login');
    expect(appConfig.notifications.channels.general.id).toBe('kovamerit-general');
  });

  describe('build settings', () => {
    // A copy, since the tests below change `process.env` itself; `afterEach` copies it again so
    // that `saved` stays intact.
    const saved = { ...process.env };
    afterEach(() => {
      process.env = { ...saved };
    });

    // Only adds or overwrites variables. One that has to be unset must be deleted before the call,
    // as the tests below do.
    function loadWith(env: Record<string, string | undefined>) {
      Object.assign(process.env, env);
      let loaded!: typeof import('./app-config');
      // The isolated registry makes `require` run the module again under the new settings instead
      // of returning the copy already loaded. The callback runs synchronously, so `loaded` is set
      // on return.
      jest.isolateModules(() => {
        loaded = require('./app-config');
      });
      return loaded;
    }

    it('falls back to the local sandbox and keeps credit off without settings', () => {
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      delete process.env.EXPO_PUBLIC_CREDIT_API_ENABLED;
      const { appConfig: config, DEFAULT_API_BASE_URL } = loadWith({});
      expect(DEFAULT_API_BASE_URL).toBe('http://127.0.0.1:4000');
      expect(config.api.baseUrl).toBe('http://127.0.0.1:4000/api/v1');
      expect(config.features.creditApiEnabled).toBe(false);
    });

    it('builds the base from the configured host and reads the credit switch text', () => {
      const { appConfig: config } = loadWith({
        EXPO_PUBLIC_API_BASE_URL: 'https://api.kova.example//',
        EXPO_PUBLIC_CREDIT_API_ENABLED: 'TRUE',
        EXPO_PUBLIC_PUSH_PROJECT_ID: 'b1c2d3e4-0000-4000-8000-000000000001',
      });
      expect(config.api.baseUrl).toBe('https://api.kova.example/api/v1');
      expect(config.features.creditApiEnabled).toBe(true);
      expect(config.notifications.pushProjectId).toBe('b1c2d3e4-0000-4000-8000-000000000001');
    });

    // Only the journeys' own build may start without the loading screen's least time.
    it.each([
      [{}, true],
      [{ EXPO_PUBLIC_JOURNEY_NO_STARTUP_FLOOR: 'true' }, true],
      [{ EXPO_PUBLIC_JOURNEY_NAVIGATION: 'true' }, true],
      [
        { EXPO_PUBLIC_JOURNEY_NAVIGATION: 'true', EXPO_PUBLIC_JOURNEY_NO_STARTUP_FLOOR: 'yes' },
        true,
      ],
      [
        { EXPO_PUBLIC_JOURNEY_NAVIGATION: 'true', EXPO_PUBLIC_JOURNEY_NO_STARTUP_FLOOR: 'TRUE' },
        false,
      ],
    ])('with %j the start-up floor is %p', (env, floor) => {
      delete process.env.EXPO_PUBLIC_JOURNEY_NAVIGATION;
      delete process.env.EXPO_PUBLIC_JOURNEY_NO_STARTUP_FLOOR;
      // The floor is dropped only when both switches read as on. With 'true' and 'yes' the second
      // is off, so !(true && false) gives true; with 'true' and 'TRUE' both are on and the result
      // is false.
      expect(loadWith(env).appConfig.features.startupFloor).toBe(floor);
    });
  });
});
