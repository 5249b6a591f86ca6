// Where the server lives, and whether the token may be sent there.

const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);

function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  if (LOOPBACK_NAMES.has(name) || name.endsWith('.localhost')) return true;
  const octets = name.split('.');
  if (octets.length !== 4 || octets[0] !== '127') return false;
  return octets.every(part => /^\d{1,3}$/.test(part) && Number(part) <= 255);
}

// A hand-written parse, because the URL class of React Native does not implement hostname.
const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)(?::(\d*))?([/?#].*)?$/i;

/** Why an address must not be used as the server base, or null when it may. */
export function baseURLProblem(url: string): string | null {
  const match = ADDRESS.exec(url.trim());
  if (!match || !match[2]) return `服务器地址无效：${url || '（空）'}`;
  const scheme = match[1].toLowerCase();
  if (scheme === 'https') return null;
  if (scheme === 'http' && isLoopbackHost(match[2])) return null;
  if (scheme === 'http') return `服务器地址必须使用 https（本机地址除外）：${url}`;
  return `服务器地址必须是 https 地址：${url}`;
}

/** The base as configured, with the final slash that every endpoint path relies on. */
export function normaliseBaseURL(url: string): string {
  const trimmed = url.trim();
  return trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
}

/** The configured base: BASE_URL from the build, else the page's own origin (web), else nothing. */
export function chooseBaseURL(fromBuild: string | undefined, pageOrigin: string | undefined): string {
  if (fromBuild && fromBuild.trim()) return normaliseBaseURL(fromBuild);
  if (pageOrigin) return `${pageOrigin.replace(/\/+$/, '')}/vorlane/`;
  return '';
}
