// The supervisor around the server: a crash is followed by a start, a clean exit ends it, and a
// SIGTERM ends the supervisor and the child both. Every wait is for a line the supervisor logs.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { supervise } from './supervise.mjs';

/**
 * Each test gets its own directory, so `starts` begins absent and the child's count of starts
 * begins at 1.
 */
let dir;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mnemora-supervise-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A child that appends its pid to `starts` and then, on its nth start (from 1), does what
 * `plan[n - 1]` says: "crash" (exit 1), "clean" (exit 0) or "stay" (runs until signalled).
 */
function childScript(plan) {
  const script = join(dir, 'child.mjs');
  // The child appends its pid before reading the file back, so the line count includes the current
  // start. Past the end of the plan `??` picks "stay", where the idle interval keeps the event
  // loop alive.
  writeFileSync(
    script,
    `import { appendFileSync, readFileSync } from 'node:fs';
const starts = ${JSON.stringify(join(dir, 'starts'))};
appendFileSync(starts, process.pid + '\\n');
const n = readFileSync(starts, 'utf8').trim().split('\\n').length;
const what = ${JSON.stringify(plan)}[n - 1] ?? 'stay';
if (what === 'crash') process.exit(1);
if (what === 'clean') process.exit(0);
process.stderr.write('child running\\n');
setInterval(() => {}, 1 << 30);
`,
  );
  return script;
}

/**
 * Trimming drops the last newline, which would otherwise add an empty entry that `Number` turns
 * into 0.
 */
const startedPids = () => readFileSync(join(dir, 'starts'), 'utf8').trim().split('\n').map(Number);

/**
 * Signal 0 delivers nothing; `process.kill` just throws when the pid can't be signalled.
 */
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('supervise', () => {
  it('restarts a crashed child with a growing wait, and stops at its clean exit', async () => {
    const lines = [];
    const code = await supervise(process.execPath, [childScript(['crash', 'crash', 'crash', 'clean'])], {
      log: (line) => lines.push(line),
      firstDelayMs: 5,
      steadyMs: 60_000,
    });
    expect(code).toBe(0);
    expect(startedPids()).toHaveLength(4);
    // Lines without a wait yield an empty array, which `flatMap` drops.
    const waits = lines.flatMap((line) => /restarting it in (\d+) ms/.exec(line)?.[1] ?? []).map(Number);
    // No run here lasts the 60 seconds of `steadyMs`, so the wait doubles after each crash: 5, 10,
    // 20.
    expect(waits).toEqual([5, 10, 20]);
    expect(lines.at(-1)).toMatch(/ended cleanly; not restarting/);
  });

  it('starts the wait afresh after a run that lasted', async () => {
    const lines = [];
    await supervise(process.execPath, [childScript(['crash', 'crash', 'clean'])], {
      log: (line) => lines.push(line),
      firstDelayMs: 5,
      steadyMs: 0,
    });
    // With `steadyMs` at 0 every run counts as having lasted, so the second wait is 5 again, not
    // 10.
    const waits = lines.flatMap((line) => /restarting it in (\d+) ms/.exec(line)?.[1] ?? []).map(Number);
    expect(waits).toEqual([5, 5]);
  });

  it('as a command: restarts the crashed server, and a SIGTERM ends it and the server', async () => {
    const supervisor = spawn(
      process.execPath,
      [join(import.meta.dirname, 'supervise.mjs'), process.execPath, childScript(['crash'])],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let log = '';
    // The pattern is tested against the whole log, since a chunk may end mid-line. This listener
    // also fills `log`, so output is gathered from the first call on.
    const logged = (pattern) =>
      new Promise((resolve, reject) => {
        const look = () => {
          if ((log.match(pattern) ?? []).length > 0) resolve();
        };
        supervisor.stderr.on('data', (chunk) => {
          log += chunk;
          look();
        });
        supervisor.on('exit', () => reject(new Error(`the supervisor ended; its log:\n${log}`)));
        look();
      });
    // Listening before the signal is sent means the exit can't be missed.
    const ended = new Promise((resolve) => supervisor.on('exit', (code, signal) => resolve({ code, signal })));

    // `[\s\S]*` spans newlines, so the match needs the second child's output after the restart
    // line; by then both pids are in `starts`.
    await logged(/exited unexpectedly \(code 1\); restarting[\s\S]*child running/);
    const [crashed, running] = startedPids();
    expect(alive(crashed)).toBe(false);
    expect(alive(running)).toBe(true);

    supervisor.kill('SIGTERM');
    // A supervisor killed by the signal itself would give a null code and "SIGTERM" here.
    expect(await ended).toEqual({ code: 0, signal: null });
    expect(alive(running)).toBe(false);
    expect(log).toMatch(/SIGTERM: stopping the server/);
  });
});
