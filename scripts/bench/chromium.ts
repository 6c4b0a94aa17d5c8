import { execSync, spawn, type ChildProcess } from 'node:child_process';

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** npx starts the service as a child of its own; the whole group goes. */
export function stopGroup(child: ChildProcess) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill();
  }
}

/** Starts the content service with a web build on a port and waits until it answers. Pass `--now` to pin its clock. */
export async function startService(
  port: number,
  dist: string,
  args: string[] = [],
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  // The load comes from one client: the per-client rate limit would turn most of it away.
  const flags = ['--port', String(port), '--static', dist, '--rate-limit', '0', ...args, '--quiet'];
  const server = spawn('npx', ['tsx', 'server/main.ts', ...flags], {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...env },
  });
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/`).then(
      (res) => res.ok,
      () => false,
    );
    if (up) return server;
    await new Promise((r) => setTimeout(r, 200));
  }
  stopGroup(server);
  throw new Error(`The content service did not start on port ${port}`);
}
