import { buildServer } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';

let config: Config;
try {
  // Relative directories count from where the operator ran the command: npm runs workspace
  // scripts inside the workspace, but `npm start` at the root means ./data at the root.
  config = loadConfig(process.env, process.env.INIT_CWD || process.cwd());
} catch (error) {
  if (error instanceof ConfigError) {
    process.stderr.write(`calmora: invalid setting ${error.message}\n`);
    process.exit(2);
  }
  throw error;
}

const app = await buildServer(config);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'shutting down: finishing requests in flight');
  // In-flight requests get to finish; an analysis may take up to its time limit.
  const graceMs = config.analysisTimeoutMs + 10_000;
  const timer = setTimeout(() => {
    app.log.error('requests still running after the grace period; exiting');
    process.exit(1);
  }, graceMs);
  timer.unref();
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'shutdown failed');
    process.exit(1);
  }
}
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));

try {
  await app.listen({ port: config.port, host: config.host });
  if (config.smsProvider === 'console') {
    app.log.info('SMS provider "console": verification codes are printed to this terminal');
  }
} catch (err) {
  app.log.error({ err }, 'could not start listening');
  process.exit(1);
}
