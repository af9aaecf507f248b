import type { HttpReply } from '@qitong/contract';
import type { TestServer } from '../../../server/src/testing';
import { FakeBackend, type RecordedRequest } from '../platform/fake/backend';

/** One request of the app answered by the real stand-in, in-process. */
export async function standInReply(server: TestServer, req: RecordedRequest): Promise<HttpReply> {
  const url = new URL(req.url);
  const reply = await server.app.inject({
    method: req.method,
    url: url.pathname + url.search,
    headers: req.headers,
    ...(req.body === undefined ? {} : { payload: req.body as object }),
  });
  return { statusCode: reply.statusCode, data: reply.json() };
}

/** Every request answered by the stand-in, so the screens and the backend cannot drift apart. */
export function standInBackend(server: TestServer): FakeBackend {
  return new FakeBackend().passThrough((req) => standInReply(server, req));
}
