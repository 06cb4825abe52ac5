// Small helpers for the start and test scripts: run a command, find a free port, wait for a URL.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { root, projectEnv } from './bootstrap.mjs';

export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}

/** Runs a command to its end; resolves with its exit code. */
export function run(cmd, args, { env = {}, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: projectEnv(env), stdio: quiet ? 'ignore' : 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (e) => {
      console.error(e.message);
      resolve(1);
    });
  });
}

/**
 * Starts a long-running command in a process group of its own, so that `stop()` reaches every
 * process it starts in turn (the Expo dev server runs helpers of its own). `stop()` asks the
 * whole group to end, ends it by force after `graceMs`, and resolves once no process of the
 * group is left. Ctrl+C in the terminal reaches only our own process; the caller stops the
 * groups from its signal handler.
 */
export function start(cmd, args, { env = {}, prefix = '' } = {}) {
  const grouped = process.platform !== 'win32';
  const child = spawn(cmd, args, { cwd: root, env: projectEnv(env), stdio: ['ignore', 'pipe', 'pipe'], detached: grouped });
  const forward = (stream, out) =>
    stream.on('data', (d) => {
      for (const line of String(d).split('\n')) if (line) out.write(`${prefix}${line}\n`);
    });
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  const signal = (name) => {
    try {
      if (grouped) process.kill(-child.pid, name);
      else if (child.exitCode === null) child.kill(name);
      return true;
    } catch {
      return false; // nothing left to signal
    }
  };
  const groupAlive = () => (grouped ? signal(0) : child.exitCode === null && child.signalCode === null);
  return {
    child,
    async stop(graceMs = 5000) {
      if (child.pid === undefined || !signal('SIGTERM')) return;
      const until = Date.now() + graceMs;
      while (groupAlive() && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
      if (groupAlive()) signal('SIGKILL');
    },
  };
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

export async function waitFor(url, timeoutMs = 30000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
