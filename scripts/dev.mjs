// Development: the Kelta server (restarting on change) beside Vite with hot reload.
import { spawn } from 'node:child_process';

const port = process.env.KELTA_PORT ?? '8080';
const children = [
  // From the repository root, so the data folder and the app folder resolve as with `npm start`.
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, KELTA_PORT: port, KELTA_APP_DIR: '' },
  }),
  spawn('npm', ['run', 'dev', '--workspace', 'app'], {
    stdio: 'inherit',
    env: { ...process.env, KELTA_DEV_SERVER_URL: `http://127.0.0.1:${port}` },
  }),
];

function stopAll() {
  for (const child of children) child.kill('SIGTERM');
}
process.once('SIGINT', stopAll);
process.once('SIGTERM', stopAll);
for (const child of children) {
  child.once('exit', (code) => {
    stopAll();
    process.exitCode = code ?? 0;
  });
}
