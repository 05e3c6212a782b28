// A small HTTP client with the two time-outs the services ask for. The web build runs on
// fetch; tests swap the factory through `Http.use` or serve answers from a local server.

export type HttpClientOptions = Readonly<{
  /** Until the response's status and headers arrive. */
  connectTimeoutMs: number;
  /** Longest pause while the body is being received. */
  receiveTimeoutMs: number;
  /** Sent with every request where the platform allows the header (see below). */
  headers?: Readonly<Record<string, string>>;
}>;

export type HttpResponse = Readonly<{ status: number; body: string }>;

export interface HttpClient {
  /** GET `url` with `query` added as encoded parameters. Rejects on network errors and time-outs. */
  get(url: string, query?: Readonly<Record<string, string>>): Promise<HttpResponse>;
}

export type HttpClientFactory = (options: HttpClientOptions) => HttpClient;

export class HttpTimeoutError extends Error {
  constructor(readonly phase: 'connect' | 'receive') {
    super(phase === 'connect' ? 'Bağlantı zaman aşımı' : 'Yanıt zaman aşımı');
    this.name = 'HttpTimeoutError';
  }
}

/** Adds the query to the URL; every value is encoded, whatever text it holds. */
export function withQuery(url: string, query: Readonly<Record<string, string>> = {}): string {
  const u = new URL(url);
  for (const [key, value] of Object.entries(query)) u.searchParams.append(key, value);
  return u.toString();
}

// Browsers refuse to let a page set these (or silently drop them); sending them anyway only
// turns a simple request into a preflighted one. A page is identified by its Referer instead.
const BROWSER_FORBIDDEN = new Set(['user-agent', 'referer', 'host', 'origin', 'cookie']);

export type WebHttpDeps = Readonly<{
  fetch?: typeof fetch;
  /** Whether the code runs in a browser page; defaults to whether there is a document. */
  browser?: boolean;
}>;

export function createWebHttpClient(
  options: HttpClientOptions,
  deps: WebHttpDeps = {},
): HttpClient {
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init));
  const browser = deps.browser ?? typeof document !== 'undefined';
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (!browser || !BROWSER_FORBIDDEN.has(name.toLowerCase())) headers[name] = value;
  }

  return {
    async get(url, query) {
      const controller = new AbortController();
      let timedOut: HttpTimeoutError | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (phase: 'connect' | 'receive', ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = new HttpTimeoutError(phase);
          controller.abort(timedOut);
        }, ms);
      };
      try {
        arm('connect', options.connectTimeoutMs);
        const response = await doFetch(withQuery(url, query), {
          method: 'GET',
          headers,
          signal: controller.signal,
          referrerPolicy: 'strict-origin-when-cross-origin',
          credentials: 'omit',
        });
        arm('receive', options.receiveTimeoutMs);
        const body = await readBody(response, () => arm('receive', options.receiveTimeoutMs));
        return { status: response.status, body };
      } catch (error) {
        throw timedOut ?? error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

async function readBody(response: Response, onChunk: () => void): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

let factory: HttpClientFactory = (options) => createWebHttpClient(options);

export const Http = {
  create(options: HttpClientOptions): HttpClient {
    return factory(options);
  },
  /** Makes clients with `next` until the returned function is called. */
  use(next: HttpClientFactory): () => void {
    const previous = factory;
    factory = next;
    return () => {
      factory = previous;
    };
  },
};
