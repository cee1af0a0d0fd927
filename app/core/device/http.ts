/** A client for one JSON GET. */
export interface HttpClient {
  /** The answer's JSON body; fails on no connection, an HTTP failure or a body that is not JSON. */
  getJson(url: string): Promise<unknown>;
}

export function createWebHttp(): HttpClient {
  return {
    async getJson(url) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      return response.json();
    },
  };
}
