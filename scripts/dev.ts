import { spawn } from 'node:child_process';

import { lanAddress } from '../server/publicUrl';

// The phone reaches the service on the developer's machine, so it listens on every interface here,
// and hands out addresses on the same host the bundler gives the phone.
const host = lanAddress() ?? '127.0.0.1';
const children = [
  spawn(
    'npx',
    ['tsx', 'server/main.ts', '--host', '0.0.0.0', '--port', '8080', '--public-url', `http://${host}:8080`],
    {
      stdio: 'inherit',
    },
  ),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], { stdio: 'inherit' }),
];

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) =>
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  }),
);
