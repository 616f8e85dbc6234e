import fp from 'fastify-plugin';

/**
 * One log line per request, at info, written when the answer has gone out (or when the client
 * gave up first): method, path, status and time taken. Fastify's own pair of lines per request
 * is switched off where the server is built.
 */
export default fp(
  async (app) => {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          method: request.method,
          url: request.url,
          statusCode: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
    });
    app.addHook('onRequestAbort', async (request) => {
      request.log.info(
        { method: request.method, url: request.url },
        'request abandoned by the client',
      );
    });
  },
  { name: 'request-log' },
);
