import type { HttpClient } from '../device/http';

export interface FakeHttpRequest {
  url: string;
  /** Answers with this JSON body. */
  answer(body: unknown): Promise<void>;
  /** Fails as a lost connection or an HTTP failure does. */
  fail(): Promise<void>;
}

/** An HTTP client that records the GETs and lets the test answer them. */
export interface FakeHttp extends HttpClient {
  requests: FakeHttpRequest[];
}

/** Lets the callbacks of an answered request run. */
const callbacks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createFakeHttp(): FakeHttp {
  const requests: FakeHttpRequest[] = [];
  return {
    requests,
    getJson(url) {
      return new Promise((resolve, reject) => {
        requests.push({
          url,
          answer: (body) => (resolve(structuredClone(body)), callbacks()),
          fail: () => (reject(new Error(`${url} failed`)), callbacks()),
        });
      });
    },
  };
}
