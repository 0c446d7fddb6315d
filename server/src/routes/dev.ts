// Development pages (only in development mode): the outbox of mail and
// pushes, and the Data Matrix codes of the demo packs.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Ctx } from '../context';
import { escapeHtml } from '../mail';
import { packCodeText } from '../packs';
import { formatDay, parseIsoDay } from '../time';

/**
 * Wraps a body in the shared page frame. The title is escaped here but the body goes in as it
 * stands, so callers must escape the values they build into it. The policy lets no script run; it
 * allows inline styles because the style block below needs them.
 */
function devPage(reply: FastifyReply, title: string, body: string) {
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-src 'self' data:; frame-ancestors 'none'",
    ).send(`<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>
body{font-family:Arial,Helvetica,sans-serif;margin:20px;color:#333}
h1{color:#e8731a} .card{border:1px solid #ddd;border-radius:8px;padding:12px;margin:12px 0}
pre{white-space:pre-wrap;background:#f6f6f6;padding:8px;border-radius:4px}
table{border-collapse:collapse} td,th{border:1px solid #ddd;padding:4px 8px;text-align:left;vertical-align:top}
.packs{display:flex;flex-wrap:wrap;gap:24px}.pack{border:2px solid #e8731a;border-radius:10px;padding:16px;width:300px;background:#fff}
.pack svg{width:220px;height:220px;display:block;margin:12px auto;background:#fff}
.code{font-family:monospace;font-size:11px;word-break:break-all}
nav a{margin-right:12px}
</style></head><body><nav><a href="/dev">Development</a><a href="/dev/outbox">Outbox</a><a href="/dev/packs">Demo packs</a></nav>
<h1>${escapeHtml(title)}</h1>${body}</body></html>`);
}

/**
 * The pages and their JSON or image counterparts draw on shared readers: mails and pushes feed
 * both outbox routes, and catalogue feeds both the pack page and the PNG route. A column added to
 * a reader is therefore at hand in both places.
 */
export function devRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  const mails = async () => {
    const rows = await db.selectFrom('outbox').selectAll().orderBy('id', 'desc').execute();
    // The database works out the size with length(), so listing the outbox doesn't load the
    // attachment data itself. That is read for a single row, by the attachment route below.
    const attachments = await db
      .selectFrom('outbox_attachments')
      .select((eb) => [
        'id',
        'outbox_id',
        'filename',
        'content_type',
        eb.fn<number>('length', ['data']).as('size'),
      ])
      .orderBy('id')
      .execute();
    // Attachments are matched to their mail in memory and keep their id order; a mail without any
    // gets an empty list. The links column holds a JSON text, so a row with malformed JSON there
    // would make the whole listing fail.
    return rows.map((r) => ({
      id: r.id,
      createdAt: r.created_at,
      to: r.to_addr,
      subject: r.subject,
      text: r.text,
      html: r.html,
      links: JSON.parse(r.links) as string[],
      attachments: attachments
        .filter((a) => a.outbox_id === r.id)
        .map((a) => ({
          filename: a.filename,
          contentType: a.content_type,
          size: a.size,
          url: `/dev/outbox/attachments/${a.id}`,
        })),
    }));
  };

  // The left join keeps pushes whose user_id matches no user. Their email is then null, which the
  // JSON passes on and the HTML table shows as an empty cell.
  const pushes = async () =>
    (
      await db
        .selectFrom('pushes as p')
        .leftJoin('users as u', 'u.id', 'p.user_id')
        .select([
          'p.id',
          'p.created_at',
          'p.device_token',
          'p.title',
          'p.body',
          'p.data',
          'p.status',
          'p.error',
          'u.email',
        ])
        .orderBy('p.id', 'desc')
        .execute()
    ).map((p) => ({
      id: p.id,
      createdAt: p.created_at,
      to: p.device_token,
      user: p.email,
      title: p.title,
      body: p.body,
      data: JSON.parse(p.data) as unknown,
      status: p.status,
      error: p.error,
    }));

  app.get('/dev', async (_req, reply) =>
    devPage(
      reply,
      'My Solvexa stand-in service',
      `<ul><li><a href="/dev/outbox">Outbox</a>: mail and push notifications the service has sent (set-password links are here).</li>
<li><a href="/dev/outbox.json">Outbox as JSON</a></li>
<li><a href="/dev/packs">Demo packs</a>: Data Matrix codes to scan when registering or adding a batch.</li>
<li><form method="post" action="/dev/jobs/expiry-reminders" style="display:inline"><button type="submit">Run the expiry reminders now</button></form></li></ul>`,
    ),
  );

  app.get('/dev/outbox.json', async () => ({ mails: await mails(), pushes: await pushes() }));

  app.get('/dev/outbox', async (_req, reply) => {
    // Stored texts are escaped one by one, since devPage doesn't escape its body. The attachment
    // address needs no escaping: mails builds it from a fixed path and the row's id.
    const mailCards = (await mails())
      .map(
        (m) => `<div class="card"><div><b>${escapeHtml(m.subject)}</b></div>
<div>To: ${escapeHtml(m.to)} &middot; ${escapeHtml(m.createdAt)}</div>
${m.links.map((l) => `<div>Link: <a href="${escapeHtml(l)}">${escapeHtml(l)}</a></div>`).join('')}
${m.attachments.map((a) => `<div>Attachment: <a href="${a.url}">${escapeHtml(a.filename)}</a> (${a.size} bytes)</div>`).join('')}
<pre>${escapeHtml(m.text)}</pre></div>`,
      )
      .join('');
    const pushRows = (await pushes())
      .map(
        (p) =>
          `<tr><td>${escapeHtml(p.createdAt)}</td><td>${escapeHtml(p.user ?? '')}</td><td class="code">${escapeHtml(p.to)}</td><td>${escapeHtml(p.title)}</td><td>${escapeHtml(p.body)}</td><td>${escapeHtml(p.status)}</td></tr>`,
      )
      .join('');
    // With no rows the joined markup is an empty string, which is falsy, so the page shows the
    // "yet" sentences instead of an empty section or a table with headings alone.
    return devPage(
      reply,
      'Outbox',
      `<h2>Mail</h2>${mailCards || '<p>No mail yet.</p>'}
<h2>Push notifications</h2>${
        pushRows
          ? `<table><tr><th>When</th><th>User</th><th>Device</th><th>Title</th><th>Text</th><th>Status</th></tr>${pushRows}</table>`
          : '<p>No push notifications yet.</p>'
      }`,
    );
  });

  app.get('/dev/outbox/attachments/:id', async (req, reply) => {
    // "abc" becomes NaN and "1.5" is no integer, so neither reaches the database; both end in the
    // same 404 as an unknown id.
    const id = Number((req.params as { id: string }).id);
    const row = Number.isSafeInteger(id)
      ? await db
          .selectFrom('outbox_attachments')
          .select(['filename', 'content_type', 'data'])
          .where('id', '=', id)
          .executeTakeFirst()
      : undefined;
    if (!row) return reply.code(404).send({ Success: false, Message: 'No such attachment.' });
    // Characters other than letters, digits, underscore, dot and hyphen become underscores, so
    // "care plan.pdf" is offered as "care_plan.pdf". A quote or line break in the stored name
    // would otherwise break the header.
    return reply
      .header('Content-Type', row.content_type)
      .header('Content-Disposition', `inline; filename="${row.filename.replace(/[^\w.-]/g, '_')}"`)
      .send(row.data);
  });

  app.post('/dev/jobs/expiry-reminders', async (req, reply) => {
    // The job is awaited, so by the time the answer goes out the run has finished, and an error in
    // it fails this request.
    const result = await ctx.runExpiryReminders();
    // A browser submitting the form on /dev accepts text/html and is sent to the outbox. Status
    // 303 makes it follow with a GET, so reloading that page doesn't run the job again. Other
    // callers get the result as JSON.
    if (String(req.headers.accept ?? '').includes('text/html'))
      return reply.redirect('/dev/outbox', 303);
    return result;
  });

  const catalogue = () =>
    db
      .selectFrom('batch_catalogue')
      .select(['batch_number', 'product_name', 'expiry'])
      .orderBy('id')
      .execute();

  app.get('/dev/packs', async (_req, reply) => {
    // Loaded on demand, so the barcode library costs nothing until a pack page or image is asked
    // for; later imports reuse the loaded module.
    const { default: bwipjs } = await import('bwip-js');
    const cards = (await catalogue())
      .map((b) => {
        // The same text goes into the symbol and is printed below it, so what a scanner reads can
        // be compared with the card.
        const text = packCodeText(b.batch_number, b.expiry);
        const svg = bwipjs.toSVG({
          bcid: 'datamatrix',
          text,
          scale: 4,
          paddingwidth: 4,
          paddingheight: 4,
        });
        // The SVG is placed unescaped because it is markup to be drawn; the catalogue's texts
        // around it are escaped.
        return `<div class="pack"><div><b>${escapeHtml(b.product_name)}</b></div>
<div>BN ${escapeHtml(b.batch_number)} &middot; EXP ${formatDay(parseIsoDay(b.expiry))}</div>
${svg}
<div class="code">${escapeHtml(text)}</div></div>`;
      })
      .join('');
    return devPage(
      reply,
      'Demo packs',
      `<p>The code on the back of each demonstration pack. The app keeps what lies between the first 36 and the last 9 characters of the code text: the batch number.</p><div class="packs">${cards}</div>`,
    );
  });

  app.get('/dev/packs/:file', async (req, reply) => {
    // The group is greedy, so only the last ".png" is cut off: "A.png.png" asks for batch "A.png".
    // A name without the ending leaves m null, which skips the catalogue query and leads to the
    // 404.
    const m = /^(.+)\.png$/.exec((req.params as { file: string }).file);
    const batch = m && (await catalogue()).find((b) => b.batch_number === m[1]);
    if (!batch) return reply.code(404).send({ Success: false, Message: 'No such demo pack.' });
    const { default: bwipjs } = await import('bwip-js');
    // Encodes the same packCodeText as the pack page, at twice its scale. The padding leaves a
    // blank margin, which scanners need to find the symbol's edges, and the background colour
    // makes that margin white.
    const png = await bwipjs.toBuffer({
      bcid: 'datamatrix',
      text: packCodeText(batch.batch_number, batch.expiry),
      scale: 8,
      paddingwidth: 4,
      paddingheight: 4,
      backgroundcolor: 'FFFFFF',
    });
    return reply.header('Content-Type', 'image/png').send(png);
  });
}
