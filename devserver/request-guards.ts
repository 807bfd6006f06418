// The server runs on developers' machines, where any web page they open can send it requests.
// A page on another site carries its own Origin; a rebinding host name carries its own Host; and
// a form or a no-CORS fetch can only send "simple" content types, never application/json.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK_HOST_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** "127.0.0.1", "localhost" or "[::1]", with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(host.toLowerCase());
  return match !== null && LOOPBACK_HOST_NAMES.has(match[1]);
}

/** No Origin (a tool, not a page), or exactly the address the request was sent to. */
export function isOwnOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true;
  return host !== undefined && origin.toLowerCase() === `http://${host.toLowerCase()}`;
}

/** The media type of a Content-Type header, without its parameters. */
export function mediaTypeOf(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({
    code: status,
    message,
    data: null,
  });
}

function singleHeader(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/** Host and Origin, on every path: the app, the API, the push service and /dev/. */
export function registerRequestGuards(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const host = singleHeader(request, 'host');
    if (!isLoopbackHost(host)) return refuse(reply, 421, '只接受本机地址的请求');
    if (!isOwnOrigin(singleHeader(request, 'origin'), host)) {
      return refuse(reply, 403, '不接受来自其他网页的请求');
    }
  });
}

/** A POST to /dev/ must say application/json: no cross-site form or simple request can. */
export function refuseNonJsonPost(request: FastifyRequest, reply: FastifyReply) {
  if (request.method !== 'POST') return undefined;
  if (mediaTypeOf(singleHeader(request, 'content-type')) === 'application/json') return undefined;
  return refuse(reply, 415, '请求须为 application/json');
}
