// Starts the help-desk server with its demo data and the app on the web, side by side.
import { spawn } from 'node:child_process';

import { ensurePackages } from './ensure.mjs';

ensurePackages();

const WEB_PORT = process.env.WEB_PORT || '8081';
const children = [];

function start(name, command, env = {}) {
  const child = spawn(command, { stdio: 'inherit', shell: true, env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} stopped${code ? ` (exit ${code})` : ''}`);
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

start('server', 'npm --prefix server start --silent');
start('web app', `npx expo start --web --port ${WEB_PORT}`, { EXPO_OFFLINE: '1', BROWSER: 'none' });

setTimeout(() => {
  console.log(
    `\nQuorvel is starting: open http://localhost:${WEB_PORT} (the first bundle takes a minute).`,
  );
  console.log(`Demo login: demo@quorvel.test / ${process.env.DEMO_PASSWORD || 'quorvel-demo'}\n`);
}, 4000);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}
