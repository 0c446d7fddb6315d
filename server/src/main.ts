// Starts the stand-in service: `npx tsx server/src/main.ts`.
//   HOST (127.0.0.1), PORT (8080), DATA_DIR (./data), WEB_ROOT (./dist),
//   PUBLIC_URL (base address for links in mail), ACCESS_TOKEN_SECONDS,
//   NODE_ENV=production turns the development pages off (DEV=1 forces them on).
import { resolve } from 'node:path';

import { buildServer } from './app';

async function main() {
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);
  const dev = process.env.DEV ? process.env.DEV !== '0' : process.env.NODE_ENV !== 'production';
  const dataDir = resolve(process.env.DATA_DIR || 'data');
  const webRoot = resolve(process.env.WEB_ROOT || 'dist');
  const accessTokenSeconds = process.env.ACCESS_TOKEN_SECONDS
    ? Number(process.env.ACCESS_TOKEN_SECONDS)
    : undefined;

  const service = await buildServer({
    dataDir,
    webRoot,
    dev,
    seedDemo: true,
    logger: process.env.LOG !== '0',
    publicUrl: process.env.PUBLIC_URL || undefined,
    accessTokenSeconds,
    scheduleJobs: true,
  });
  await service.app.listen({ host, port });
  const raw = service.app.server.address();
  const address = raw && typeof raw === 'object' ? raw : undefined;
  const shownHost =
    host === '0.0.0.0' || host === '::'
      ? 'localhost'
      : address?.family === 'IPv6'
        ? `[${address.address}]`
        : host;
  const url = `http://${shownHost}:${address?.port ?? port}`;

  const lines = [
    '',
    `My Solvexa service listening on ${url}`,
    `  data folder: ${dataDir}`,
    `  web build:   ${webRoot}`,
    ...(dev ? [`  outbox:      ${url}/dev/outbox`, `  demo packs:  ${url}/dev/packs`] : []),
    '',
    'Demo sign-ins (role, e-mail, password; from the settings file in the data folder):',
    ...service.demoAccounts.map(
      (a) =>
        `  ${a.role.padEnd(17)} ${a.email.padEnd(22)} ${a.password}${a.batchNumbers.length ? `   batch ${a.batchNumbers.join(', ')}` : ''}`,
    ),
    '',
  ];
  // The demo sign-ins go to the terminal only, never to the request log.
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = async () => {
    await service.app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
