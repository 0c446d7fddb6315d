// npm start: install what is missing, build the web app, start the stand-in
// service (SQLite, demo content) serving the app and the API on one origin.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { ensureDeps, expoEnv, exportWebArgs, preparePublic, root, run } from './lib.mjs';

ensureDeps();
if (process.env.SKIP_BUILD !== '1') {
  preparePublic();
  console.log('Building the web app…');
  run('npx', exportWebArgs('dist'), { env: { ...process.env, ...expoEnv } });
}

// node itself, not npx, so that a signal sent to npm start reaches the service.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // libuv's thread pool (password hashing) takes its size when the process
  // starts: one thread per processor, 4 to 16, as server/src/threadpool.ts.
  env: {
    WEB_ROOT: 'dist',
    UV_THREADPOOL_SIZE: String(Math.max(4, Math.min(16, availableParallelism()))),
    ...process.env,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
