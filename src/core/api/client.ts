import { apiBaseUrl } from '../../config';
import {
  browserStorage,
  createCookies,
  createStorage,
  readSessionToken,
  type AppStorage,
  type Cookies,
  type KeyValueStorage,
} from '../platform';
import {
  ApiError,
  BAD_JSON_MESSAGE,
  NETWORK_MESSAGE,
  TIMEOUT_MESSAGE,
  serverMessage,
} from './errors';
import { dramaDetailPath, REQUEST_TIMEOUT_MS, requestInit } from './exchange';
import { encodeFields, FORM_TYPE, logFields, withQuery } from './serialize';
import type { ApiResponse, DramaFilter, Fields, LogType } from './wire';

/** What a caller may add to a read: a screen that closes aborts what it asked for. */
export interface CallOptions {
  /**
   * Aborting it rejects the call with the signal's reason instead of an ApiError.
   */
  signal?: AbortSignal;
}

export interface RequestOptions extends CallOptions {
  method?: 'GET' | 'POST';
  /**
   * Sent as a URL-encoded form, in the order given.
   */
  body?: Fields;
}

export interface ApiClientOptions {
  /**
   * Trailing slashes are cut, since the paths begin with one.
   */
  baseUrl: string;
  fetch?: typeof fetch;
  /**
   * Left out, it means the browser's storage; null is passed on as it is and does not fall back to
   * it.
   */
  storage?: KeyValueStorage | null;
  /** How long a request may hang before it fails; the avatar upload has its own, longer limit. */
  timeoutMs?: number;
  /**
   * Two minutes when left out.
   */
  uploadTimeoutMs?: number;
}

/** What came back from an exchange whose status was a success, its body read whole. */
export interface Answer {
  /**
   * Kept beside the body so that an error found later, in the envelope, can still carry the
   * status.
   */
  status: number;
  /**
   * Typed by a cast alone: the body may be any JSON, even null or a number, so readers check that
   * it is an object first.
   */
  envelope: ApiResponse;
}

/**
 * Reads an exchange to its end, body included, so that whoever limits the exchange's time (an abort
 * signal) limits the whole of it: a server that sends its headers and then stalls fails as a
 * time-out too. Transport failures become an ApiError with a Chinese message.
 */
export async function readAnswer(
  pending: Promise<Response>,
  timedOut: (error: unknown) => boolean,
): Promise<Answer> {
  // Both are declared outside the `try` so that parsing can have its own: a body that arrived
  // whole but is not JSON must not be reported as a network failure.
  let response: Response;
  let text: string;
  try {
    response = await pending;
    // `fetch` resolves for a 404 or 500 as well, so the status has to be checked here. The body of
    // such an answer is not read, and a message in it is not shown.
    if (!response.ok) {
      throw new ApiError(`HTTP error! status: ${response.status}`, { status: response.status });
    }
    text = await response.text();
  } catch (error) {
    // The status error thrown above lands in this same `catch` and must pass through, or it would
    // turn into the network message.
    if (error instanceof ApiError) throw error;
    // An abort and a lost connection both arrive as a rejection; only the caller knows which it
    // was. `send` answers from a flag, `adoptExchange` from the error's name.
    throw new ApiError(timedOut(error) ? TIMEOUT_MESSAGE : NETWORK_MESSAGE, { cause: error });
  }
  try {
    return { status: response.status, envelope: JSON.parse(text) as ApiResponse };
  } catch (error) {
    throw new ApiError(BAD_JSON_MESSAGE, { status: response.status, cause: error });
  }
}

/** The envelope of an answer; anything but code 1 is an ApiError with the server's message. */
export function openEnvelope<T>({ status, envelope }: Answer): ApiResponse<T> {
  const code = envelope !== null && typeof envelope === 'object' ? envelope.code : undefined;
  if (code !== 1) {
    const msg = envelope !== null && typeof envelope === 'object' ? envelope.msg : undefined;
    throw new ApiError(serverMessage(msg), { status, code });
  }
  return envelope as ApiResponse<T>;
}

export class ApiClient {
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly storage: AppStorage;
  private readonly cookies: Cookies;
  private readonly timeoutMs: number;
  /** The avatar upload's own, longer time limit. */
  readonly uploadTimeoutMs: number;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    // Bound so that a bare `fetch` is never called with this client as its receiver.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.storage = createStorage(
      options.storage === undefined ? browserStorage() : options.storage,
    );
    this.cookies = createCookies();
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? 120_000;
  }

  /** The session token every request carries (for the client's own modules too). */
  token(): string | null {
    return readSessionToken(this.cookies.getCookie, this.storage.readText);
  }

  /**
   * One exchange, body included, under one time limit. Aborted by the caller's signal, it fails
   * with that signal's reason (an AbortError), never with a message meant for the user. For the
   * client's own modules (the upload) too.
   */
  async send(
    path: string,
    init: RequestInit,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<Answer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const stop = () => controller.abort(signal?.reason);
    signal?.addEventListener('abort', stop, { once: true });
    try {
      signal?.throwIfAborted();
      return await readAnswer(
        this.fetchFn(`${this.baseUrl}${path}`, { ...init, signal: controller.signal }),
        () => timedOut,
      );
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      throw error;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    }
  }

  /**
   * Without a body both `form` and `type` stay undefined. Failures of the exchange reject from
   * `send`, and refusals by the server from `openEnvelope`.
   */
  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    const form = options.body && encodeFields(options.body);
    const type = options.body && FORM_TYPE;
    const init = requestInit(this.token(), options.method, form, type);
    return openEnvelope<T>(await this.send(path, init, this.timeoutMs, options.signal));
  }

  post<T = unknown>(path: string, body: Fields): Promise<ApiResponse<T>> {
    return this.request<T>(path, { method: 'POST', body });
  }

  // Account (the sign-in and profile calls are in ./accountCalls)

  getUserInfo(call?: CallOptions) {
    return this.request('/api/userapi/userInfo', call);
  }

  // Catalogue

  getCategories() {
    return this.request('/api/drama/category');
  }

  getDramas(filter: DramaFilter = {}, call?: CallOptions) {
    const fields: Array<[string, string | number]> = [];
    // This list fixes the order in the query, whatever the order in the filter. A new filter field
    // has to be added here to be sent.
    for (const name of ['category_id', 'type', 'page', 'pagesize'] as const) {
      const value = filter[name];
      // Zero counts as not set, for the category as well as for the page: `{ type: 'new', page: 0,
      // pagesize: 5 }` gives `?type=new&pagesize=5`. The text "0" is kept.
      if (value !== undefined && value !== null && value !== '' && value !== 0) {
        fields.push([name, value]);
      }
    }
    const query = fields.length ? `?${encodeFields(fields)}` : '';
    return this.request('/api/drama/index' + query, call);
  }

  getSiteInfo(platform = 'H5') {
    return this.request(`/api/drama/init?platform=${encodeURIComponent(platform)}`);
  }

  getRecommendedDramas(page = 1, pagesize = 10) {
    return this.getDramas({ type: 'recommend', page, pagesize });
  }

  getHotDramas(page = 1, pagesize = 10) {
    return this.getDramas({ type: 'hot', page, pagesize });
  }

  getNewDramas(page = 1, pagesize = 10) {
    return this.getDramas({ type: 'new', page, pagesize });
  }

  getDramasByCategory(category_id: string | number, page = 1, pagesize = 10, call?: CallOptions) {
    return this.getDramas({ category_id, page, pagesize }, call);
  }

  searchDramas(search: string, page = 1, pagesize = 20, call?: CallOptions) {
    return this.request(
      withQuery('/api/drama/index', [
        ['search', search],
        ['page', page],
        ['pagesize', pagesize],
      ]),
      call,
    );
  }

  /**
   * The boot script builds its early request with the same path function, so both ask for the same
   * address.
   */
  getDramaDetail(id: string | number, call?: CallOptions) {
    return this.request(dramaDetailPath(id), call);
  }

  // History and favourites

  getLogList(type: LogType | string, page = 1, pagesize = 10, call?: CallOptions) {
    return this.request(
      withQuery('/api/history/logList', [
        ['type', type],
        ['page', page],
        ['pagesize', pagesize],
      ]),
      call,
    );
  }

  logVideo(vid: string | number, episode_id: string | number, type = 'log', view_time = 0) {
    return this.post('/api/history/log', logFields(vid, episode_id, type, view_time));
  }

  /**
   * Favourites share the log's address; the `type` field tells them from watch progress.
   */
  addFavorite(vid: string | number) {
    return this.post('/api/history/log', [
      ['vid', vid],
      ['type', 'favorite'],
    ]);
  }

  removeFavorite(ids: string | number) {
    return this.post('/api/history/delLog', [
      ['ids', ids],
      ['type', 'favorite'],
    ]);
  }

  delLog(ids: string | number) {
    return this.post('/api/history/delLog', [
      ['ids', ids],
      ['type', 'log'],
    ]);
  }
}

/** The app's one backend client. */
export const api = new ApiClient({ baseUrl: apiBaseUrl });
