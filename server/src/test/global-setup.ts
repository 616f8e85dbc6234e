import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Compiles the server so worker threads (and the real-port tests) run current code. */
export default function setup(): void {
  const serverDir = fileURLToPath(new URL('../..', import.meta.url));
  const tsc = fileURLToPath(new URL('../../../node_modules/typescript/bin/tsc', import.meta.url));
  execFileSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], {
    cwd: serverDir,
    stdio: 'inherit',
  });
}
