// The push service the browser push client talks to: registration and an event stream.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './api-layer';

/**
 * Both routes test ids against this. The 32 hex digits made at registration fit its range of 16 to
 * 64 characters.
 */
export const REGISTRATION_ID = /^[A-Za-z0-9_-]{16,64}$/;

/**
 * Expects the body as raw text; an already parsed body gives undefined. So do empty text, bad
 * JSON, arrays, null and plain values.
 */
function parseJsonObject(body: unknown): Record<string, unknown> | undefined {
  if (typeof body !== 'string' || body === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when the lengths differ, so the length test must come first. It
  // compares bytes, not characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

export function registerPushService(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/push/v1/register', (request, reply) => {
    const body = parseJsonObject(request.body);
    if (!body) return reply.code(400).send({ code: 400, message: '请求数据无法解析' });
    if (typeof body.appKey !== 'string' || !sameText(body.appKey, ctx.keys.pushAppKey)) {
      return reply.code(401).send({ code: 401, message: 'appKey无效' });
    }
    // A device that kept its id from an earlier run gets the same id back.
    const previous = body.registrationId;
    const registrationId =
      typeof previous === 'string' && REGISTRATION_ID.test(previous)
        ? previous
        : randomBytes(16).toString('hex');
    return reply.send({ registrationId });
  });

  app.get('/push/v1/events/:registrationId', (request, reply) => {
    const { registrationId } = request.params as { registrationId: string };
    if (!REGISTRATION_ID.test(registrationId))
      return reply.code(404).send({ code: 404, message: '设备未注册' });
    // Takes the response away from Fastify, which would otherwise try to send a reply of its own
    // on the same socket.
    reply.hijack();
    // The headers must go out before attach, which writes to the stream at once. They also ask
    // proxies not to cache, transform or buffer the events.
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    ctx.push.attach(registrationId, reply.raw);
  });
}

export { parseJsonObject };
