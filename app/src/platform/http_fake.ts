import {
  withQuery,
  type HttpClientFactory,
  type HttpClientOptions,
  type HttpResponse,
} from './http';

export type FakeRequest = Readonly<{ url: string; options: HttpClientOptions }>;
export type FakeHandler = (url: URL) => HttpResponse | Error | Promise<HttpResponse | Error>;

/**
 * Answers requests with `handler` and records them with the client options they were sent
 * with. Returning an Error makes the request fail as a network error would.
 */
export class FakeHttp {
  readonly requests: FakeRequest[] = [];

  constructor(public handler: FakeHandler = () => ({ status: 404, body: '' })) {}

  readonly factory: HttpClientFactory = (options) => ({
    get: async (url, query) => {
      const full = withQuery(url, query);
      this.requests.push({ url: full, options });
      const answer = await this.handler(new URL(full));
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
}

export const jsonResponse = (value: unknown, status = 200): HttpResponse => ({
  status,
  body: JSON.stringify(value),
});
