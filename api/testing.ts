// A scriptable stand-in for the backend in unit tests: answers by "METHOD path" and records
// every request, for the answers the reference backend never gives.
export type StubAnswer = { status?: number; body?: unknown; raw?: string } | Error;
export type Recorded = { method: string; url: string; path: string; query: string; headers: Record<string, string>; body?: unknown };

export function installFetchStub(answers: Record<string, StubAnswer | ((req: Recorded) => StubAnswer | Promise<StubAnswer>)>) {
  const requests: Recorded[] = [];
  const fetchStub = jest.fn(async (input: unknown, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const req: Recorded = {
      method,
      url: String(input),
      path: url.pathname,
      query: url.search,
      headers: { ...(init?.headers as Record<string, string>) },
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(req);
    const entry = answers[`${method} ${url.pathname}`];
    const answer = typeof entry === 'function' ? await entry(req) : entry;
    if (!answer) return new Response('not found', { status: 404 });
    if (answer instanceof Error) throw answer;
    const text = answer.raw ?? JSON.stringify(answer.body ?? {});
    return new Response(text, { status: answer.status ?? 200, headers: { 'content-type': 'application/json' } });
  });
  global.fetch = fetchStub as unknown as typeof fetch;
  return { requests, fetchStub };
}

/** Lets pending promise chains run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
