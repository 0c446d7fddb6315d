// Care-plan pictures and report PDFs: uploads, the addresses the viewers
// fetch, and what the PDF holds.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startService, tinyJpeg, tinyPng, type TestService } from './helpers';

async function pdfText(data: Buffer): Promise<string> {
  // The library comes as an ES module, so it is loaded with import(), while require.resolve finds
  // the folder of its standard fonts on disk.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const standardFontDataUrl = `${join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;
  // The bytes are copied into a plain Uint8Array because pdf.js does not take a Node Buffer. The
  // copy also leaves the caller's data untouched.
  const doc = await pdfjs.getDocument({
    data: new Uint8Array(data),
    standardFontDataUrl,
    isEvalSupported: false,
  }).promise;
  const parts: string[] = [];
  // PDF pages are numbered from 1, so the last page is included in the loop.
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const content = await page.getTextContent();
    // The content can also hold markers that have no str. They count as empty text.
    parts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await doc.destroy();
  // Table cells wrap; compare without white space.
  return parts.join('').replace(/\s+/g, '');
}

/**
 * The expected text loses its white space just as pdfText's result did: "Inside the range" is
 * looked up as "Insidetherange". A match may therefore run over the border of two cells, which
 * lets a date and a time be checked together.
 */
function holds(text: string, expected: string): boolean {
  return text.includes(expected.replace(/\s+/g, ''));
}

/**
 * Drops the host so that the address can be given to inject. The query stays, because a picture
 * address is refused without it.
 */
const path = (address: string) => {
  const url = new URL(address);
  return `${url.pathname}${url.search}`;
};

describe('care plan', () => {
  let s: TestService;
  before(async () => {
    s = await startService({ seedDemo: false });
  });
  after(() => s.close());

  test('no plan yet answers Success false', async () => {
    const u = await s.newUser('Patient');
    const res = await s.api('GET', '/api/user/GetCarePlanProtocol', u.token);
    // Having no plan is a normal state, not an error: the status is 200 and the client has to look
    // at Success.
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().Success, false);
  });

  test('pictures as native and web cameras give them come back as addresses of the same bytes', async () => {
    const u = await s.newUser('Patient');
    const jpeg = tinyJpeg();
    const png = tinyPng();
    const pictures = [
      // native: file uri, base64 without prefix
      {
        uri: 'file:///data/cache/Camera/1.jpg',
        width: 640,
        height: 480,
        base64: jpeg.toString('base64'),
        exif: { Orientation: 1 },
      },
      // web: uri and base64 are the same data: address
      {
        uri: `data:image/png;base64,${png.toString('base64')}`,
        base64: `data:image/png;base64,${png.toString('base64')}`,
        width: 4,
        height: 3,
        format: 'png',
      },
    ];
    const post = await s.api('POST', '/api/user/PostCarePlanProtocol', u.token, pictures);
    assert.equal(post.statusCode, 200, post.body);
    assert.equal(post.json().Success, true);
    assert.ok(post.json().Message);

    const addresses = (
      await s.api('GET', '/api/user/GetCarePlanProtocol', u.token)
    ).json() as string[];
    assert.equal(addresses.length, 2);
    // The index links each address to its upload, so the pictures must come back in the order they
    // were sent.
    for (const [i, address] of addresses.entries()) {
      assert.match(address, /^http:\/\/localhost(:\d+)?\/files\/careplan\//);
      const res = await s.inject({ method: 'GET', url: path(address) });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], i === 0 ? 'image/jpeg' : 'image/png');
      // Equal bytes mean that the picture was not encoded anew, and that the "data:" prefix of the
      // web form was removed before decoding.
      assert.deepEqual(res.rawPayload, i === 0 ? jpeg : png);
    }
  });

  test('a new plan replaces the old one; picture addresses need their signature and expire', async () => {
    const u = await s.newUser('Patient');
    await s.api('POST', '/api/user/PostCarePlanProtocol', u.token, [
      { base64: tinyPng().toString('base64') },
    ]);
    // The old address has to be taken now. After the second upload the list holds the new picture
    // alone.
    const [old] = (await s.api('GET', '/api/user/GetCarePlanProtocol', u.token)).json();
    await s.api('POST', '/api/user/PostCarePlanProtocol', u.token, [
      { base64: tinyJpeg().toString('base64') },
    ]);
    const now = (await s.api('GET', '/api/user/GetCarePlanProtocol', u.token)).json();
    assert.equal(now.length, 1);
    // The address was made only moments ago, so the 404 is due to the replaced picture and not to
    // its age.
    assert.equal((await s.inject({ method: 'GET', url: path(old) })).statusCode, 404);

    const url = new URL(now[0]);
    const forged = new URL(url);
    // Moves the expiry 3,600 seconds later and leaves the rest of the query as it was. The changed
    // address must fail, so a client cannot lengthen its own access.
    forged.searchParams.set('exp', String(Number(url.searchParams.get('exp')) + 3600));
    assert.equal(
      (await s.inject({ method: 'GET', url: `${forged.pathname}${forged.search}` })).statusCode,
      404,
    );
    assert.equal((await s.inject({ method: 'GET', url: url.pathname })).statusCode, 404);
    // The unchanged address is tried last. That it still works shows that the two refusals above
    // came from the altered or missing query.
    assert.equal((await s.inject({ method: 'GET', url: path(now[0]) })).statusCode, 200);
  });

  test('the picture addresses expire after the setting', async () => {
    // The lifetime is a setting of the whole service, so the short one gets a service of its own
    // and the others keep theirs.
    const quick = await startService({ seedDemo: false, settings: { mediaUrlSeconds: 1 } });
    try {
      const u = await quick.newUser('Patient');
      await quick.api('POST', '/api/user/PostCarePlanProtocol', u.token, [
        { base64: tinyPng().toString('base64') },
      ]);
      const [address] = (await quick.api('GET', '/api/user/GetCarePlanProtocol', u.token)).json();
      assert.equal((await quick.inject({ method: 'GET', url: path(address) })).statusCode, 200);
      // Waits 2.1 seconds for a life of one second, which leaves more than a second to spare.
      await new Promise((r) => setTimeout(r, 2100));
      assert.equal((await quick.inject({ method: 'GET', url: path(address) })).statusCode, 404);
    } finally {
      await quick.close();
    }
  });

  test('addresses use the public base address when one is set', async () => {
    const pub = await startService({ seedDemo: false, publicUrl: 'https://solvexa.example/' });
    try {
      const u = await pub.newUser('Patient');
      await pub.api('POST', '/api/user/PostCarePlanProtocol', u.token, [
        { base64: tinyPng().toString('base64') },
      ]);
      const [address] = (await pub.api('GET', '/api/user/GetCarePlanProtocol', u.token)).json();
      // The base address is given with a trailing slash, and the pattern allows just one before
      // "files", so the two parts must not be joined with a double slash.
      assert.match(address, /^https:\/\/solvexa\.example\/files\/careplan\//);
    } finally {
      await pub.close();
    }
  });
});

describe('seizure history report', () => {
  let s: TestService;
  // The type is taken from the helper's return value, so it follows any change made there.
  let u: Awaited<ReturnType<TestService['newUser']>>;
  before(async () => {
    // The zone is set so that the expected days and times do not depend on the machine. In
    // November London is on UTC, so the times of the November events print as they are written
    // here.
    s = await startService({ seedDemo: false, settings: { timeZone: 'Europe/London' } });
    u = await s.newUser('Parent/Carer', { batchNumbers: ['VP26B233'] });
    // Events refer to their seizure type and batch by id, so both ids are fetched before the first
    // event is added.
    const type = (
      await s.api('POST', '/api/seizuretype/AddUserSeizureType?type=Tonic-clonic', u.token)
    ).json().Id;
    const batch = (await s.api('GET', '/api/batchnumber/GetUserBatchNumbers', u.token)).json()[0]
      .UserBatchNumberId;
    // Adds one event with the same instant as its date and its onset. The extra fields are spread
    // last so that they can replace the defaults, as the event without medication does.
    const add = (date: string, info: string, extra: Record<string, unknown> = {}) =>
      s.api('POST', '/api/seizureevent/AddSeizureEvent', u.token, {
        DateOfSeizure: date,
        TimeOfSeizureOnset: date,
        SeizureLength: '00:05:30.000',
        TriggerInt: 4,
        MoodInt: null,
        TriggerText: '',
        SeizureType: type,
        SolvexaUsed: true,
        Medication: batch,
        AdditionalInfo: info,
        ...extra,
      });
    await add('2026-11-02T10:00:00.000Z', 'Inside the range');
    // This event and the next lie half an hour before and after London's midnight. Together they
    // fix where the range ends.
    await add('2026-11-30T23:30:00.000Z', 'Last evening of the range'); // 23:30 in London, 30 November
    await add('2026-12-01T00:30:00.000Z', 'After the range');
    await add('2026-11-30T05:00:00.000Z', 'Early on the thirtieth'); // 18:00 on 30 November in Auckland
    await add('2026-10-01T12:00:00.000Z', 'Before the range', {
      SolvexaUsed: false,
      Medication: null,
    });
  });
  after(() => s.close());

  test('GetReport answers the address of a PDF with the details, the events of the range and a chart', async () => {
    // Times of day as the picker gives them; the whole days count.
    const res = await s.api('POST', '/api/report/GetReport', u.token, {
      From: '2026-11-01T15:42:00.000Z',
      To: '2026-11-30T08:00:00.000Z',
    });
    assert.equal(res.statusCode, 200, res.body);
    const address = res.json() as string;
    // Unlike a picture address, this one ends at ".pdf" and carries no query.
    assert.match(address, /^http:\/\/localhost(:\d+)?\/files\/report\/[A-Za-z0-9_-]{43}\.pdf$/);
    const pdf = await s.inject({ method: 'GET', url: path(address) });
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');
    const text = await pdfText(pdf.rawPayload);
    // The range was asked for up to 08:00 on 30 November, yet the event at 23:30 that evening has
    // to appear, so the last day counts in full. The length sent as 00:05:30.000 is expected as
    // 05:30.
    for (const expected of [
      'Seizure history report',
      u.email,
      '01/11/2026 to 30/11/2026',
      'Seizures per week',
      'Inside the range',
      'Last evening of the range',
      '02/11/2026',
      '05:30',
      'Stress / Anxiety / Over-excited',
      'Tonic-clonic',
      'VP26B233',
    ]) {
      assert.ok(holds(text, expected), `PDF text holds "${expected}"`);
    }
    assert.ok(!holds(text, 'After the range'));
    assert.ok(!holds(text, 'Before the range'));
  });

  test('a range picked the wrong way round is read as meant', async () => {
    const res = await s.api('POST', '/api/report/GetReport', u.token, {
      From: '2026-11-30T08:00:00.000Z',
      To: '2026-11-01T08:00:00.000Z',
    });
    const text = await pdfText(
      (await s.inject({ method: 'GET', url: path(res.json()) })).rawPayload,
    );
    // Taken literally, a range from 30 to 1 November holds nothing. Finding the event of 2
    // November shows that the two ends were put in order.
    assert.ok(holds(text, 'Inside the range'));
  });

  // The phone picks 1 and 30 November at midnight in Auckland (UTC+13): for the
  // service, in London, those instants fall on 31 October and 29 November.
  const zoneCases: [string, string | undefined, string, string][] = [
    ["the phone's zone", 'Pacific/Auckland', '01/11/2026 to 30/11/2026', '02/11/2026 23:00'],
    [
      'the same zone spelt in lower case',
      'pacific/auckland',
      '01/11/2026 to 30/11/2026',
      '02/11/2026 23:00',
    ],
    ["no zone: the service's own", undefined, '31/10/2026 to 29/11/2026', '02/11/2026 10:00'],
    ['an unknown zone', 'Mars/Olympus_Mons', '31/10/2026 to 29/11/2026', '02/11/2026 10:00'],
    ['an offset is not a zone name', '+13:00', '31/10/2026 to 29/11/2026', '02/11/2026 10:00'],
  ];
  // One test is registered for each row while the block is being set up, so u may be used only
  // inside the test's own function. The event at 10:00 UTC on 2 November is 23:00 in Auckland and
  // 10:00 in London. Names that are not valid zones fall back to the service's zone instead of
  // failing. An undefined zone is left out of the request altogether.
  for (const [name, TimeZone, period, row] of zoneCases) {
    test(`GetReport with ${name}: the period, the days and the times`, async () => {
      const res = await s.api('POST', '/api/report/GetReport', u.token, {
        From: '2026-10-31T11:00:00.000Z',
        To: '2026-11-29T11:00:00.000Z',
        ...(TimeZone === undefined ? {} : { TimeZone }),
      });
      assert.equal(res.statusCode, 200, res.body);
      const text = await pdfText(
        (await s.inject({ method: 'GET', url: path(res.json()) })).rawPayload,
      );
      assert.ok(holds(text, `Period: ${period}`), `PDF text holds "Period: ${period}"`);
      assert.ok(holds(text, row), `PDF text holds "${row}"`);
      // The days end at the zone's midnight: 05:00 on 30 November (UTC) is still
      // in Auckland's 30 November, but after London's 29th.
      assert.equal(holds(text, 'Early on the thirtieth'), period.endsWith('30/11/2026'));
    });
  }

  test('SendReport writes the mailed period in the zone it is given', async () => {
    // The zone given to SendReport decides, not the one GetReport was called with. The report
    // covers whole Auckland days, from 11:00 UTC on 31 October to just before 11:00 UTC on 30
    // November. Seen from London these ends fall on 31/10 and 30/11, so the second period differs
    // from the first only in its start.
    for (const [query, period] of [
      ['?TimeZone=Pacific%2FAuckland', '01/11/2026 to 30/11/2026'],
      // Without a zone, the service's own: the Auckland days as London sees them.
      ['', '31/10/2026 to 30/11/2026'],
    ]) {
      // A new user for each turn keeps the report mail of the turn before out of the mailbox.
      const v = await s.newUser('Patient');
      await s.api('POST', '/api/report/GetReport', v.token, {
        From: '2026-10-31T11:00:00.000Z',
        To: '2026-11-29T11:00:00.000Z',
        TimeZone: 'Pacific/Auckland',
      });
      const res = await s.api('GET', `/api/report/SendReport${query}`, v.token);
      assert.equal(res.json().Success, true);
      // The filter passes over mails without an attachment, so the mail looked at is the one with
      // the report.
      const [mail] = (await s.mailsTo(v.email)).filter((m) => m.attachments.length);
      assert.equal(mail.subject, `Your seizure history report ${period}`);
    }
  });

  test('SendReport mails the last report as an attachment', async () => {
    const fresh = await s.newUser('Patient');
    const none = await s.api('GET', '/api/report/SendReport', fresh.token);
    assert.equal(none.json().Success, false);

    // This earlier report covers other days and is made first. SendReport has to pass over it and
    // mail the later one, which the subject's period shows.
    await s.api('POST', '/api/report/GetReport', u.token, {
      From: '2026-10-01T00:00:00.000Z',
      To: '2026-10-02T00:00:00.000Z',
    });
    const address = (
      await s.api('POST', '/api/report/GetReport', u.token, {
        From: '2026-11-01T00:00:00.000Z',
        To: '2026-11-30T00:00:00.000Z',
      })
    ).json();
    const res = await s.api('GET', '/api/report/SendReport', u.token);
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().Success, true);
    const [mail] = (await s.mailsTo(u.email)).filter((m) => m.attachments.length);
    assert.match(mail.subject, /01\/11\/2026 to 30\/11\/2026/);
    assert.equal(mail.attachments[0].contentType, 'application/pdf');
    const attachment = await s.inject({ method: 'GET', url: mail.attachments[0].url });
    const shown = await s.inject({ method: 'GET', url: path(address) });
    // The attachment must be byte for byte the PDF behind the address, so the user is mailed what
    // was shown.
    assert.deepEqual(attachment.rawPayload, shown.rawPayload);
  });

  test('report addresses are short-lived', async () => {
    // The lifetime of report addresses is a setting separate from that of the picture addresses.
    const quick = await startService({ seedDemo: false, settings: { reportUrlSeconds: 1 } });
    try {
      const v = await quick.newUser('Patient');
      const address = (
        await quick.api('POST', '/api/report/GetReport', v.token, {
          From: '2026-01-01T00:00:00.000Z',
          To: '2026-02-01T00:00:00.000Z',
        })
      ).json();
      assert.equal((await quick.inject({ method: 'GET', url: path(address) })).statusCode, 200);
      await new Promise((r) => setTimeout(r, 1200));
      assert.equal((await quick.inject({ method: 'GET', url: path(address) })).statusCode, 404);
      // The report itself is kept for SendReport.
      assert.equal(
        (await quick.api('GET', '/api/report/SendReport', v.token)).json().Success,
        true,
      );
    } finally {
      await quick.close();
    }
  });

  test('a report of 2,000 events renders', async () => {
    const many = await s.newUser('Patient');
    // The end date is fixed, so the events do not depend on the day the test runs and none falls
    // after the range asked for below.
    await s.seedSeizureEvents(many.id, 2000, { until: new Date('2026-12-20T12:00:00.000Z') });
    const started = Date.now();
    const res = await s.api('POST', '/api/report/GetReport', many.token, {
      From: '2000-01-01T00:00:00.000Z',
      To: '2026-12-31T00:00:00.000Z',
    });
    assert.equal(res.statusCode, 200);
    const pdf = await s.inject({ method: 'GET', url: path(res.json()) });
    const text = await pdfText(pdf.rawPayload);
    // These two events lie near either end of the 2,000, so a report cut short would lack one of
    // them.
    assert.ok(holds(text, 'Seeded event 1: slow recovery'));
    assert.ok(holds(text, 'Seeded event 1996: slow recovery'));
    // The clock started after seeding, so the 30 seconds cover making the report, fetching it and
    // reading its text.
    assert.ok(Date.now() - started < 30_000);
  });
});
