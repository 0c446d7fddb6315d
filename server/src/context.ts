// What every route module is handed: storage, settings and the services.
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import type { Content } from './content';
import type { DB } from './db';
import type { EventListCache } from './eventlist';
import type { Limits } from './limits';
import type { Mailer } from './mail';
import type { ReportPool } from './reportpool';
import type { Settings } from './settings';
import type { AccessClaims, Keys, TokenService } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    auth: AccessClaims | null;
  }
  interface FastifyInstance {
    /** onRequest hook: answers 401 unless the request carries a valid access token. */
    requireToken: onRequestAsyncHookHandler;
  }
}

export type Ctx = {
  db: DB;
  settings: Settings;
  dev: boolean;
  keys: Keys;
  tokens: TokenService;
  limits: Limits;
  eventList: EventListCache;
  reports: ReportPool;
  mailer: Mailer;
  content: Content;
  timeZone: string;
  /** Base address for addresses put into replies (pictures, reports, the video page). */
  originOf(req: FastifyRequest): string;
  /** Base address for links in mail, which must not come from request headers. */
  mailBase(): string;
  runExpiryReminders(now?: Date, onlyUserBatchId?: number): Promise<{ reminded: number }>;
  log: { info(msg: string): void; warn(msg: string): void; error(msg: string): void };
};

/** The signed-in user of an authenticated route. */
export function me(req: FastifyRequest): AccessClaims {
  if (!req.auth) throw new Error('route is not behind the token check');
  return req.auth;
}

export type Reply = { Success: boolean; Message: string };

export const ok = (Message: string, extra: object = {}): Reply => ({
  Success: true,
  Message,
  ...extra,
});
export const refused = (Message: string, extra: object = {}): Reply => ({
  Success: false,
  Message,
  ...extra,
});

/** A 429 (or 503) answer in the service's reply shape, saying when to try again. */
export function tooMany(reply: FastifyReply, retryAfter: number, Message: string, status = 429) {
  return reply.code(status).header('Retry-After', String(retryAfter)).send(refused(Message));
}

export function sendHtml(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .send(html);
}
