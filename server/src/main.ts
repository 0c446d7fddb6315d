// Starts the stand-in service: `npx tsx server/src/main.ts`.
//   HOST (127.0.0.1), PORT (8080), DATA_DIR (./data), WEB_ROOT (./dist),
//   PUBLIC_URL (base address for links in mail), ACCESS_TOKEN_SECONDS,
//   NODE_ENV=production turns the development pages off (DEV=1 forces them on),
//   DATABASE_URL (postgres://…; without it the SQLite file in DATA_DIR),
//   DATABASE_POOL_SIZE (10), JWT_SECRET (the signing key; needed with DATABASE_URL).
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

  const databaseUrl = process.env.DATABASE_URL || undefined;
  const poolSize = process.env.DATABASE_POOL_SIZE
    ? Number(process.env.DATABASE_POOL_SIZE)
    : undefined;
  if (poolSize !== undefined && !(Number.isInteger(poolSize) && poolSize > 0))
    throw new Error(
      `DATABASE_POOL_SIZE is not a positive whole number: ${process.env.DATABASE_POOL_SIZE}`,
    );

  const service = await buildServer({
    dataDir,
    webRoot,
    dev,
    seedDemo: true,
    logger: process.env.LOG !== '0',
    publicUrl: process.env.PUBLIC_URL || undefined,
    accessTokenSeconds,
    ...(process.env.JWT_SECRET ? { settings: { jwtSecret: process.env.JWT_SECRET } } : {}),
    ...(databaseUrl ? { database: { url: databaseUrl, poolSize } } : {}),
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
    `  database:    ${databaseUrl ? `PostgreSQL ${redactDatabaseUrl(databaseUrl)}` : 'SQLite in the data folder'}`,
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

  // Stops taking connections, lets the requests in flight finish, then closes the database.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    const force = setTimeout(() => process.exit(1), 25_000);
    force.unref();
    await service.app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** The database address without its password, fit for the terminal. */
function redactDatabaseUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return '(address not readable)';
  }
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
