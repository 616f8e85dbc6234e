import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * The request's path with its query string blanked: a query may carry a phone number, a date
 * range of someone's health history or a token pasted by a confused client.
 */
export function loggablePath(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : `${url.slice(0, at)}?[redacted]`;
}

/**
 * One log line per request, at info, when it is over: method, path, status and time taken.
 * Fastify's own pair (one on arrival, one on completion) doubles the log for nothing. A request
 * the client gave up on is logged the same way with what ended it, at info too: a phone
 * losing its connection is no fault of the service.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: loggablePath(request.url),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) request.log.info({ ...line, ended: error.message }, 'request ended early');
    else request.log.info(line, 'request');
  }
}
