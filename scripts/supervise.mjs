// Runs one child process and starts it again whenever it ends on its own with a failure, so one
// crash of the server does not leave the app down until someone notices. A clean exit (code 0)
// is taken as meant and ends the supervisor too. SIGINT and SIGTERM are passed on to the child,
// and the supervisor ends with it, without a restart.
//
// Restarts wait a little, longer after each quick crash (a crash within `steadyMs` of the start
// counts as quick), so a server that cannot start at all (a bad setting, a port in use) does not
// spin; a run that lasted longer resets the wait.
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/**
 * @param {string} command
 * @param {readonly string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, log?: (line: string) => void,
 *           firstDelayMs?: number, maxDelayMs?: number, steadyMs?: number }} [options]
 * @returns {Promise<number>} the exit code the supervisor should end with
 */
export function supervise(command, args, options = {}) {
  const log = options.log ?? ((line) => console.error(`[supervisor] ${line}`));
  const firstDelayMs = options.firstDelayMs ?? 500;
  const maxDelayMs = options.maxDelayMs ?? 30_000;
  const steadyMs = options.steadyMs ?? 60_000;
  let delayMs = firstDelayMs;
  let stopping = null;
  let child = null;
  let timer = null;

  return new Promise((resolve) => {
    const onSignal = (signal) => {
      stopping = signal;
      log(`${signal}: stopping the server`);
      if (timer) {
        clearTimeout(timer);
        finish(0);
      } else child?.kill(signal);
    };
    const finish = (code) => {
      for (const signal of ['SIGINT', 'SIGTERM']) process.off(signal, onSignal);
      resolve(code);
    };
    const run = () => {
      timer = null;
      const startedAt = Date.now();
      child = spawn(command, args, { cwd: options.cwd, env: options.env, stdio: 'inherit' });
      log(`started the server (pid ${child.pid})`);
      child.on('error', (error) => log(`could not start the server: ${error.message}`));
      child.on('exit', (code, signal) => {
        if (stopping) return finish(0);
        if (code === 0) {
          log('the server ended cleanly; not restarting it');
          return finish(0);
        }
        delayMs = Date.now() - startedAt >= steadyMs ? firstDelayMs : delayMs;
        log(`the server exited unexpectedly (${signal ?? `code ${code}`}); restarting it in ${delayMs} ms`);
        timer = setTimeout(run, delayMs);
        delayMs = Math.min(delayMs * 2, maxDelayMs);
      });
    };
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, onSignal);
    run();
  });
}

// `node scripts/supervise.mjs <command> [args…]`: the production start, supervised.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: node scripts/supervise.mjs <command> [args…]');
    process.exit(2);
  }
  process.exit(await supervise(command, args));
}
