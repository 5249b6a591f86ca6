import type { AppConfig as Config } from './AppConfig';

/** AppConfig as a fresh launch with these build settings sees it. */
function loadWith(env: { BASE_URL?: string; WEATHER_KEY?: string }): typeof Config {
  const saved = { BASE_URL: process.env.BASE_URL, WEATHER_KEY: process.env.WEATHER_KEY };
  let config: typeof Config | undefined;
  try {
    for (const name of ['BASE_URL', 'WEATHER_KEY'] as const) {
      if (env[name] === undefined) delete process.env[name];
      else process.env[name] = env[name];
    }
    jest.isolateModules(() => {
      config = require('./AppConfig').AppConfig;
    });
  } finally {
    for (const name of ['BASE_URL', 'WEATHER_KEY'] as const) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
  return config!;
}

describe('settings from the build', () => {
  it.each([
    [{ BASE_URL: 'https://api.vorlane.example/vorlane/' }, 'https://api.vorlane.example/vorlane/', false],
    [{ BASE_URL: 'https://api.vorlane.example/vorlane' }, 'https://api.vorlane.example/vorlane/', false],
    [{ BASE_URL: 'http://127.0.0.1:8080/vorlane/' }, 'http://127.0.0.1:8080/vorlane/', false],
    [{ BASE_URL: 'http://api.vorlane.example/vorlane/' }, 'http://api.vorlane.example/vorlane/', true],
    // A phone has no page origin to fall back to.
    [{}, '', true],
  ])('%p → baseURL %p, refused %p', (env, baseURL, refused) => {
    const config = loadWith(env);
    expect(config.baseURL).toBe(baseURL);
    expect(Boolean(config.baseURLError)).toBe(refused);
  });

  it('weatherKey comes from WEATHER_KEY, with the default when unset', () => {
    expect(loadWith({}).weatherKey).toBe('9f4c2b7e1d8a36c05b9e7f2a4d61c8e3');
    expect(loadWith({ WEATHER_KEY: '0123456789abcdef0123456789abcdef' }).weatherKey).toBe(
      '0123456789abcdef0123456789abcdef',
    );
  });

  it('carries the constants the screens read', () => {
    expect(loadWith({})).toMatchObject({
      USER_ID: 'user_Id',
      maincolor: '#3985FF',
      basecolor: '#F5F5F5',
      gray91color: '#919191',
      dark: '#000000',
      colororange: '#FF9C11',
      FONT_SIZE_16: 16,
      FONT_SIZE_18: 18,
    });
  });
});
