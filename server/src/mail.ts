// Outgoing mail and push notifications.
//
// Mail goes through nodemailer: to the SMTP server of the settings when one is
// set, otherwise into the outbox table (nothing leaves the machine), which the
// development pages list. Pushes are always recorded; they are also sent
// through the Expo push service when the setting asks for it.
import type { Transporter } from 'nodemailer';

import type { DB } from './db';
import type { Settings } from './settings';

export type Attachment = { filename: string; contentType: string; content: Buffer };

export type Mail = {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The addresses the mail asks the reader to follow (set-password links and the like). */
  links?: string[];
  attachments?: Attachment[];
};

export type Push = {
  userId: number | null;
  deviceToken: string;
  title: string;
  body: string;
  data?: object;
};

export function createMailer(db: DB, settings: Settings, log: (msg: string) => void = () => {}) {
  let transport: Promise<Transporter> | undefined;
  const getTransport = () =>
    (transport ??= import('nodemailer').then((m) =>
      settings.smtp
        ? m.default.createTransport(settings.smtp)
        : m.default.createTransport({ jsonTransport: true }),
    ));

  const pending = new Set<Promise<void>>();

  /** One push to the Expo push service; answers the error text, or null when it was taken. */
  async function sendExpo(p: Push): Promise<string | null> {
    try {
      const res = await fetch(settings.expoPushUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify([
          { to: p.deviceToken, title: p.title, body: p.body, data: p.data ?? {}, sound: 'default' },
        ]),
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) return `HTTP ${res.status}`;
      const reply = (await res.json().catch(() => null)) as {
        data?: { status?: string; message?: string }[];
      } | null;
      const ticket = reply?.data?.[0];
      return ticket && ticket.status === 'error' ? (ticket.message ?? 'refused') : null;
    } catch (err) {
      return (err as Error).message;
    }
  }

  return {
    async send(mail: Mail): Promise<void> {
      const t = await getTransport();
      const message = {
        from: settings.mailFrom,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
        attachments: (mail.attachments ?? []).map((a) => ({
          filename: a.filename,
          contentType: a.contentType,
          content: a.content,
        })),
      };
      // The JSON transport composes the message without sending it: it checks
      // what SMTP would be given, and the outbox keeps the parts.
      await t.sendMail(message);
      if (settings.smtp) return;
      await db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('outbox')
          .values({
            created_at: new Date().toISOString(),
            to_addr: mail.to,
            subject: mail.subject,
            text: mail.text,
            html: mail.html,
            links: JSON.stringify(mail.links ?? []),
            status: 'outbox',
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const a of mail.attachments ?? []) {
          await trx
            .insertInto('outbox_attachments')
            .values({
              outbox_id: id,
              filename: a.filename,
              content_type: a.contentType,
              data: a.content,
            })
            .execute();
        }
      });
    },

    /**
     * Records a push and, when enabled, hands it to the Expo push service.
     * The network call runs in the background; `settled()` waits for it.
     */
    async push(p: Push): Promise<void> {
      const expoToken = /^Expo(nent)?PushToken\[.+\]$/.test(p.deviceToken);
      const status = !settings.expoPush ? 'recorded' : expoToken ? 'sending' : 'skipped';
      const { id } = await db
        .insertInto('pushes')
        .values({
          created_at: new Date().toISOString(),
          user_id: p.userId,
          device_token: p.deviceToken,
          title: p.title,
          body: p.body,
          data: JSON.stringify(p.data ?? {}),
          status,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (status !== 'sending') return;
      const sending = sendExpo(p)
        .then(async (error) => {
          await db
            .updateTable('pushes')
            .set({ status: error ? 'failed' : 'sent', error })
            .where('id', '=', id)
            .execute();
          if (error) log(`push failed: ${error}`);
        })
        .catch((err: Error) => log(`push status not saved: ${err.message}`))
        .finally(() => pending.delete(sending));
      pending.add(sending);
    },

    /**
     * Marks as failed the pushes still being sent after an hour: the instance
     * that sent them stopped before the push service answered.
     */
    async purgeUnanswered(now = Date.now()): Promise<void> {
      await db
        .updateTable('pushes')
        .set({ status: 'failed', error: 'no answer from the push service was recorded' })
        .where('status', '=', 'sending')
        .where('created_at', '<', new Date(now - 3_600_000).toISOString())
        .execute();
    },

    /** Resolves when every push handed to the push service has been answered. */
    async settled(): Promise<void> {
      await Promise.all([...pending]);
    },
  };
}

export type Mailer = ReturnType<typeof createMailer>;

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A plain mail page: paragraphs of text and, optionally, one button link. */
export function mailHtml(paragraphs: string[], link?: { href: string; label: string }): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  const button = link
    ? `<p><a href="${escapeHtml(link.href)}" style="background:#f47b20;color:#fff;padding:10px 18px;border-radius:6px;text-decoration:none">${escapeHtml(link.label)}</a></p>
<p style="font-size:12px;color:#666">If the button does not work, copy this address into your browser: ${escapeHtml(link.href)}</p>`
    : '';
  return `<!doctype html><html><body style="font-family:Arial,sans-serif;color:#333">${body}${button}
<p style="font-size:12px;color:#666">My Solvexa (demonstration service)</p></body></html>`;
}
