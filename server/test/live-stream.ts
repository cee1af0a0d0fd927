// A console's live stream as the console reads it, for the tests.
export interface Heard {
  name: string;
  data: unknown;
  at: number;
}

/** Opens a console's live stream at this address and reads its events as they come. */
export async function openLiveStream(baseUrl: string, cookie: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${baseUrl}/organiser/api/live`, { headers: { ...headers, cookie } });
  if (!/^text\/event-stream/.test(res.headers.get('content-type') ?? '')) {
    throw new Error(`no live stream: ${res.status}`);
  }
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  const heard: Heard[] = [];
  let ended = false;
  let wake = () => {};
  void (async () => {
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) break;
      buffer += value;
      for (let m; (m = /event: (\S+)\ndata: (.*)\n\n/.exec(buffer));) {
        buffer = buffer.slice(m.index + m[0].length);
        heard.push({ name: m[1], data: JSON.parse(m[2]), at: Date.now() });
      }
      wake();
    }
    ended = true;
    wake();
  })();
  let read = 0;
  return {
    heard,
    /** Reads until an event of this name arrives; answers its data, or 'ended'. */
    async until(name: string, skipped: string[] = []): Promise<unknown> {
      for (;;) {
        for (; read < heard.length; read++) {
          if (heard[read].name === name) return heard[read++].data;
          skipped.push(heard[read].name);
        }
        if (ended) return 'ended';
        await new Promise<void>((resolve) => (wake = resolve));
      }
    },
    cancel: () => reader.cancel(),
  };
}

export const changes = (heard: Heard[]) => heard.filter((h) => h.name === 'change');
