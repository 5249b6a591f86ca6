// Values the build puts in: Vite replaces these exact expressions on the web; natively and in Jest they are
// read from the environment, where `process` may not exist at all.

function clean(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim() : undefined;
}

function readBaseURL(): string | undefined {
  try {
    return clean(process.env.BASE_URL);
  } catch {
    return undefined;
  }
}

function readWeatherKey(): string | undefined {
  try {
    return clean(process.env.WEATHER_KEY);
  } catch {
    return undefined;
  }
}

export const buildEnv = { BASE_URL: readBaseURL(), WEATHER_KEY: readWeatherKey() };
