// Contract of the request layer; the implementation lands with the foundation work.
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

/** A result that completes only on success; a refusal never completes it, a transport failure fails it. */
export interface Pending<T> {
  then(onSuccess: (value: T) => void, onFailure?: (error: HttpError) => void): Pending<T>;
  catch(onFailure: (error: HttpError) => void): Pending<T>;
}

type Send = <T = unknown>(path: string, payload?: Payload | null) => Pending<ApiResponse<T>>;

const notBuilt: Send = () => {
  throw new Error('HttpClient is not built yet');
};

export const HttpClient: { get: Send; post: Send; put: Send; delete: Send; patch: Send } = {
  get: notBuilt,
  post: notBuilt,
  put: notBuilt,
  delete: notBuilt,
  patch: notBuilt,
};
