import fp from 'fastify-plugin';
import { ApiError } from '../lib/api-error.js';
import type { Lang } from '../lib/lang.js';

export interface SmsSender {
  /** Delivers a verification code; throws ApiError "C0001" when the gateway fails. */
  send(message: { phone: string; code: string; lang: Lang }): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsSender;
  }
}

/**
 * Development provider: prints the code to the operator's terminal (stdout, not the log, which
 * redacts codes). Refused in production by the settings check.
 */
export function consoleSmsSender(
  write: (line: string) => void = (line) => process.stdout.write(line),
): SmsSender {
  return {
    async send({ phone, code }) {
      write(`\n  SMS verification code for ${phone}: ${code}\n\n`);
    },
  };
}

const GATEWAY_TIMEOUT_MS = 10_000;

/** POSTs {phone, code, lang} as JSON with a bearer token to the operator's SMS gateway. */
export function httpSmsSender(options: {
  url: string;
  token: string;
  log?: (msg: string, err?: unknown) => void;
}): SmsSender {
  return {
    async send({ phone, code, lang }) {
      let response: Response;
      try {
        response = await fetch(options.url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          },
          body: JSON.stringify({ phone, code, lang }),
          signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
          redirect: 'error',
        });
      } catch (error) {
        options.log?.('SMS gateway unreachable', error);
        throw new ApiError('C0001', undefined, { cause: error });
      }
      // Drain the body so the connection can be reused; its content is not needed.
      await response.arrayBuffer().catch(() => undefined);
      if (!response.ok) {
        options.log?.(`SMS gateway answered ${response.status}`);
        throw new ApiError('C0001');
      }
    },
  };
}

export default fp<{ sender: SmsSender }>(
  async (app, options) => {
    app.decorate('sms', options.sender);
  },
  { name: 'sms' },
);
