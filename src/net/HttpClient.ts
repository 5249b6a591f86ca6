import { AppConfig } from '../shell/AppConfig';
import { baseURLProblem } from '../shell/baseURL';
import { deliver } from '../shell/deliver';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import { Toast, TOAST_FAILURE_MS } from '../shell/Toast';
import { cleanPayload } from './cleanPayload';
import { isRecord } from './replyValues';

// The only road to the server: address, cleaned payload, the signed-in user's headers, a loading toast per
// request, the reply envelope, and every failure shown to the user here so that screens write only success.

export type ApiResponse<T = unknown> = { success?: unknown; msg?: string; data?: T };
export type Payload = Record<string, unknown>;

export class HttpError extends Error {
  constructor(
    message: string,
    readonly response?: { status: number; body?: unknown },
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * A result that completes only on success; a refusal never completes it, a transport failure fails it. Not
 * awaitable: an `await` would hang for ever on a refusal, so the type refuses it (see `then`).
 */
export interface Pending<T> {
  onSuccess(onSuccess: (value: T) => void): Pending<T>;
  onFailure(onFailure: (error: HttpError) => void): Pending<T>;
  /**
   * Told once the request has ended in any way, a refusal included, after the continuations that outcome runs.
   * It runs no continuation itself: for guards that must lift however the request went.
   */
  onSettled(notice: () => void): Pending<T>;
  /** Never there: only its type is, and tsc refuses `await` on a value whose `then` takes no callback. */
  then(notAwaitable: never): never;
}

export const TIME_LIMIT_MS = 3000;
/** By then every request has answered or given up (the time limit and a margin for the reply's own work). */
export const SETTLED_WITHIN_MS = TIME_LIMIT_MS + 500;
export const TRANSPORT_FAILURE_TEXT = '请求错误';
export const LOADING_TEXT = '加载中';

type Outcome<T> = { kind: 'done'; value: T } | { kind: 'failed'; error: HttpError };

// Not a Promise on purpose: a failure nobody listens for is simply dropped, never an unhandled rejection.
class PendingResult<T> implements Omit<Pending<T>, 'then'> {
  private outcome: Outcome<T> | null = null;
  private ended = false;
  private readonly successes: ((value: T) => void)[] = [];
  private readonly failures: ((error: HttpError) => void)[] = [];
  private readonly notices: (() => void)[] = [];

  onSuccess(onSuccess: (value: T) => void): Pending<T> {
    this.successes.push(onSuccess);
    this.runLate(outcome => this.run(outcome, onSuccess, undefined));
    return this.asPending();
  }

  onFailure(onFailure: (error: HttpError) => void): Pending<T> {
    this.failures.push(onFailure);
    this.runLate(outcome => this.run(outcome, undefined, onFailure));
    return this.asPending();
  }

  /** The callers' view of it, whose `then` exists only in the type. */
  asPending(): Pending<T> {
    return this as Omit<Pending<T>, 'then'> as Pending<T>;
  }

  /** Attached after the outcome: still called later, never during the attaching call. */
  private runLate(run: (outcome: Outcome<T>) => void) {
    const outcome = this.outcome;
    if (outcome) Promise.resolve().then(() => run(outcome));
  }

  onSettled(notice: () => void): Pending<T> {
    if (this.ended) Promise.resolve().then(() => deliver(notice));
    else this.notices.push(notice);
    return this.asPending();
  }

  complete(value: T) {
    this.settle({ kind: 'done', value });
    this.end();
  }

  fail(error: HttpError) {
    this.settle({ kind: 'failed', error });
    this.end();
  }

  /** The request is over; on a refusal this is all that happens. */
  end() {
    if (this.ended) return;
    this.ended = true;
    for (const notice of this.notices.splice(0)) deliver(notice);
  }

  private settle(outcome: Outcome<T>) {
    if (this.outcome) return;
    this.outcome = outcome;
    for (const fn of this.successes.splice(0)) this.run(outcome, fn, undefined);
    for (const fn of this.failures.splice(0)) this.run(outcome, undefined, fn);
  }

  private run(outcome: Outcome<T>, onSuccess?: (value: T) => void, onFailure?: (error: HttpError) => void) {
    if (outcome.kind === 'done' && onSuccess) deliver(() => onSuccess(outcome.value));
    if (outcome.kind === 'failed' && onFailure) deliver(() => onFailure(outcome.error));
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

const hasValue = (value: unknown) =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** The signed-in user's headers, read from the holder for every request; none before sign-in. */
export function getHttpHeaders(): Record<string, string> {
  const info = LoginInfoHolder.getInstance().getLoginInfo();
  if (!hasValue(info.access_token)) return {};
  return {
    Auth: `bearer ${String(info.access_token)}`,
    'Tenant-Id': hasValue(info.tenant_id) ? String(info.tenant_id) : '',
  };
}

/** name=value pairs, percent-encoded as UTF-8; an object or list value is written as its JSON text. */
export function queryString(payload: Payload | null | undefined): string {
  if (!payload) return '';
  const parts: string[] = [];
  for (const key of Object.keys(payload)) {
    const value = payload[key];
    if (value === undefined || typeof value === 'function') continue;
    const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

const isSuccess = (flag: unknown) => flag === 1 || flag === '1' || flag === true;

function parseJSON(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Why no request may go out now, or null: the token must never leave for an address refused at start-up. */
function addressProblem(): string | null {
  const base = AppConfig.baseURL;
  return base ? baseURLProblem(base) : 'no server address';
}

function send<T>(method: Method, path: string, payload?: Payload | null): Pending<ApiResponse<T>> {
  const pending = new PendingResult<ApiResponse<T>>();
  const loading = Toast.loading(LOADING_TEXT);
  let finished = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const finish = (): boolean => {
    if (finished) return false;
    finished = true;
    if (timer !== undefined) clearTimeout(timer);
    Toast.hide(loading);
    return true;
  };
  const transportFailure = (error: HttpError) => {
    if (!finish()) return;
    Toast.show(TRANSPORT_FAILURE_TEXT, TOAST_FAILURE_MS);
    pending.fail(error);
  };
  const refusal = (text: unknown) => {
    if (!finish()) return;
    Toast.show(text, TOAST_FAILURE_MS);
    pending.end();
  };

  try {
    const problem = addressProblem();
    if (problem) {
      transportFailure(new HttpError(problem));
      return pending.asPending();
    }
    if (payload) cleanPayload(payload);

    const headers: Record<string, string> = getHttpHeaders();
    let url = AppConfig.baseURL + path;
    let body: string | undefined;
    if (method === 'POST' || method === 'PUT') {
      if (payload) {
        body = JSON.stringify(payload);
        headers['Content-Type'] = 'application/json';
      }
    } else {
      const query = queryString(payload);
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    }

    const controller = new AbortController();
    timer = setTimeout(() => {
      controller.abort();
      transportFailure(new HttpError(`no reply within ${TIME_LIMIT_MS} ms`));
    }, TIME_LIMIT_MS);

    fetch(url, { method, headers, body, signal: controller.signal })
      .then(async response => {
        const text = await response.text();
        const parsed = parseJSON(text);
        if (response.status < 200 || response.status > 299) {
          transportFailure(
            new HttpError(`HTTP ${response.status}`, {
              status: response.status,
              body: parsed === undefined ? text : parsed,
            }),
          );
          return;
        }
        if (!isRecord(parsed)) {
          // Not an envelope at all: a broken reply, not a refusal with a message.
          refusal(TRANSPORT_FAILURE_TEXT);
          return;
        }
        if (!isSuccess(parsed.success)) {
          refusal(parsed.msg);
          return;
        }
        if (finish()) pending.complete(parsed as ApiResponse<T>);
      })
      .catch((error: unknown) => {
        transportFailure(new HttpError(error instanceof Error ? error.message : 'request failed'));
      });
  } catch (error) {
    transportFailure(new HttpError(error instanceof Error ? error.message : 'request failed'));
  }
  return pending.asPending();
}

/**
 * Sends a multipart form as it is, to the same checked address: no Auth or Tenant-Id, no loading toast, no
 * cleaning. Resolves with the reply's status; rejects when the address is refused or nothing answers.
 */
export function uploadForm(path: string, form: FormData): Promise<number> {
  const problem = addressProblem();
  if (problem) return Promise.reject(new HttpError(problem));
  return fetch(AppConfig.baseURL + path, { method: 'POST', body: form }).then(response => response.status);
}

type Send = <T = unknown>(path: string, payload?: Payload | null) => Pending<ApiResponse<T>>;

const operation =
  (method: Method): Send =>
  <T>(path: string, payload?: Payload | null) =>
    send<T>(method, path, payload);

export const HttpClient: { get: Send; post: Send; put: Send; delete: Send; patch: Send } = {
  get: operation('GET'),
  post: operation('POST'),
  put: operation('PUT'),
  delete: operation('DELETE'),
  patch: operation('PATCH'),
};

export default HttpClient;
