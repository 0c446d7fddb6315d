// Starts the stand-in service: `npx tsx server/src/main.ts`.
//   HOST (127.0.0.1), PORT (8080), DATA_DIR (./data), WEB_ROOT (./dist),
//   PUBLIC_URL (base address for links in mail), ACCESS_TOKEN_SECONDS,
//   NODE_ENV=production turns the development pages off; so does a HOST
//   other than a loopback address, unless DEV=1; DEV=0 turns them off.
//   DATABASE_URL (postgres://…; without it the SQLite file in DATA_DIR),
//   DATABASE_POOL_SIZE (10), JWT_SECRET (the signing key; needed with DATABASE_URL),
//   TRUST_PROXY (the proxies in front, whose X-Forwarded-For names the client).
import { threadPoolNote } from './threadpool';

import { buildServer } from './app';
import { startConfig } from './startup';

async function main() {
  const { host, port, devNote, options } = startConfig(process.env);
  const { dataDir, webRoot, dev } = options;
  const databaseUrl = options.database?.url;
  const service = await buildServer(options);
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
    `  development pages: ${devNote}`,
    `  password hashing: ${threadPoolNote()}`,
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

  // Stops taking connections, lets the requests in flight finish, then closes
  // the database and the report threads. Whatever is still open after 25 s
  // does not keep the process alive, and a second signal ends it at once.
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    setTimeout(() => {
      console.error('service: not closed after 25 s, leaving anyway');
      process.exit(1);
    }, 25_000).unref();
    service.app.close().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`service: closing failed: ${err.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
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
