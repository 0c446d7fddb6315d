// How the entry point reads its environment: where to listen, where the data
// is, and whether the development pages are on.
import { isIP } from 'node:net';
import { resolve } from 'node:path';

import type { BuildOptions } from './app';

/** 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.replace(/^::ffff:/i, '');
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return /^(0{0,4}:){7}0{0,3}1$|^::1$/i.test(address);
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * TRUST_PROXY: the proxies whose X-Forwarded-For the service believes, as a
 * number of hops or a list of addresses, networks (a.b.c.d/n) and the names
 * loopback, linklocal and uniquelocal. Unset, the socket's address is the client's.
 */
export function parseTrustProxy(value: string | undefined): number | string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  const parts = text.split(',').map((p) => p.trim());
  for (const part of parts) {
    const [address, bits, ...rest] = part.split('/');
    const okBits =
      bits === undefined ||
      (/^\d+$/.test(bits) && Number(bits) <= (isIP(address) === 4 ? 32 : 128));
    if (!(PROXY_NAMES.has(part) || (isIP(address) && okBits && rest.length === 0))) {
      throw new Error(
        `TRUST_PROXY is not a number of hops or a list of addresses: ${JSON.stringify(value)}`,
      );
    }
  }
  return parts.join(',');
}

export type StartConfig = {
  host: string;
  port: number;
  /** Why the development pages are on or off, for the start message. */
  devNote: string;
  options: BuildOptions;
};

export function startConfig(env: NodeJS.ProcessEnv): StartConfig {
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const listensOutside = !isLoopback(host) && host !== 'localhost';
  const trustProxy = parseTrustProxy(env.TRUST_PROXY);

  // The development pages show every account's mail (password links
  // included): only for this computer, and never in production.
  let dev: boolean;
  let devNote: string;
  if (env.NODE_ENV === 'production') {
    dev = false;
    devNote = 'off (NODE_ENV=production)';
  } else if (env.DEV === '0') {
    dev = false;
    devNote = 'off (DEV=0)';
  } else if (listensOutside && env.DEV !== '1') {
    dev = false;
    devNote = `off: listening on ${host}, not only on this computer; DEV=1 turns them on, for requests from this computer only`;
  } else if (trustProxy !== undefined && env.DEV !== '1') {
    // Behind a proxy every request comes from the proxy's address.
    dev = false;
    devNote =
      'off: behind a proxy (TRUST_PROXY); DEV=1 turns them on, for requests from this computer only';
  } else {
    dev = true;
    devNote = 'on, for requests from this computer only';
  }

  const accessTokenSeconds = env.ACCESS_TOKEN_SECONDS
    ? Number(env.ACCESS_TOKEN_SECONDS)
    : undefined;

  const databaseUrl = env.DATABASE_URL || undefined;
  const poolSize = env.DATABASE_POOL_SIZE ? Number(env.DATABASE_POOL_SIZE) : undefined;
  if (poolSize !== undefined && !(Number.isInteger(poolSize) && poolSize > 0))
    throw new Error(`DATABASE_POOL_SIZE is not a positive whole number: ${env.DATABASE_POOL_SIZE}`);
  return {
    host,
    port,
    devNote,
    options: {
      dataDir: resolve(env.DATA_DIR || 'data'),
      webRoot: resolve(env.WEB_ROOT || 'dist'),
      dev,
      seedDemo: true,
      logger: env.LOG !== '0',
      publicUrl: env.PUBLIC_URL || undefined,
      ...(trustProxy !== undefined ? { trustProxy } : {}),
      accessTokenSeconds,
      ...(env.JWT_SECRET ? { settings: { jwtSecret: env.JWT_SECRET } } : {}),
      ...(databaseUrl ? { database: { url: databaseUrl, poolSize } } : {}),
      scheduleJobs: true,
    },
  };
}
