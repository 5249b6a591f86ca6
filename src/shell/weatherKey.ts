// The weather feed's key when the build gives none; the reference server expects the same one by default.
export const DEFAULT_WEATHER_KEY = '9f4c2b7e1d8a36c05b9e7f2a4d61c8e3';
