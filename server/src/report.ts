// The seizure-history report: a PDF with the user's details, a chart of
// seizures per week and a table of the events in the chosen period.
import { ROLE_TEXT, type UserType } from './roles';
import { addDays, dayNumber, dayOf, formatDate, formatDay, formatTime, weekStart } from './time';

export const TRIGGER_TEXT: Record<number, string> = {
  1: 'Missed Medication',
  2: 'Illness / Unwell',
  3: 'Not Enough Sleep',
  4: 'Stress / Anxiety / Over-excited',
  5: 'Constipation',
  6: 'Mood',
  7: 'Unknown',
  8: 'Other',
};

export const MOOD_TEXT: Record<number, string> = { 1: 'Happy', 2: 'Fed up', 3: 'Sad', 4: 'Angry' };

export type ReportUser = {
  user_type: UserType;
  email: string;
  primary_first_name: string;
  primary_last_name: string;
  secondary_first_name: string | null;
  secondary_last_name: string | null;
  dob: string | null;
  telephone: string;
  job_title: string | null;
};

/**
 * Both date_of_seizure and time_of_onset are parsed with new Date, so each must be a full date
 * text. The table takes the day from the first and the clock time from the second.
 */
export type ReportEvent = {
  date_of_seizure: string;
  time_of_onset: string;
  length_seconds: number;
  trigger_int: number;
  mood_int: number | null;
  trigger_text: string;
  type_name: string | null;
  solvexa_used: number;
  batch_number: string | null;
  additional_info: string;
};

/**
 * The pool passes this to a worker thread, which copies it by structured clone, so it may hold
 * plain data and Dates but no functions.
 */
export type ReportInput = {
  user: ReportUser;
  events: ReportEvent[];
  from: { year: number; month: number; day: number };
  to: { year: number; month: number; day: number };
  timeZone: string;
  generatedAt: Date;
};

const ORANGE = '#E8731A';
const GREY = '#4A4A4A';
const LIGHT = '#F3F3F3';

// The standard PDF fonts cover the Windows-1252 repertoire; anything else
// would come out as wrong glyphs, so it is shown as "?".
const WIN_ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
/**
 * Walks by code point, not by UTF-16 unit, so an emoji becomes one "?" and not two. Line feeds are
 * kept, other line ends are turned into them, and a tab becomes a space.
 */
function pdfText(text: string): string {
  let out = '';
  for (const ch of text.replace(/\r\n?/g, '\n')) {
    const c = ch.codePointAt(0) as number;
    if (
      ch === '\n' ||
      (c >= 0x20 && c <= 0x7e) ||
      (c >= 0xa0 && c <= 0xff) ||
      WIN_ANSI_EXTRA.includes(ch)
    ) {
      out += ch;
    } else if (c === 0x09) out += ' ';
    else out += '?';
  }
  return out;
}

/**
 * Minutes are not carried into hours: 3725 seconds give "62:05".
 */
export function lengthText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/**
 * The mood is added only for trigger 6. Trigger 6 with mood 3 and the text "after school" gives
 * "Mood: Sad (after school)"; a number without an entry leaves the free text alone, or "-" when
 * that is empty too.
 */
export function triggerText(
  e: Pick<ReportEvent, 'trigger_int' | 'mood_int' | 'trigger_text'>,
): string {
  let text = TRIGGER_TEXT[e.trigger_int] ?? '';
  if (e.trigger_int === 6 && e.mood_int && MOOD_TEXT[e.mood_int])
    text += `: ${MOOD_TEXT[e.mood_int]}`;
  if (e.trigger_text) text += text ? ` (${e.trigger_text})` : e.trigger_text;
  return text || '-';
}

/**
 * Draws from top to bottom with doc.y as the shared cursor: heading, details, chart, table, and
 * page numbers last. Parts placed at fixed coordinates have to set doc.y again before the next
 * part starts.
 */
export async function renderReport(input: ReportInput): Promise<Buffer> {
  const { default: PDFDocument } = await import('pdfkit');
  const doc = new PDFDocument({
    size: 'A4',
    margin: 40,
    bufferPages: true,
    info: { Title: 'Seizure history report', Author: 'My Solvexa', Creator: 'My Solvexa' },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed; the promise
  // settles only after doc.end() at the bottom.
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  // A function, because doc.page changes with each added page.
  const bottom = () => doc.page.height - doc.page.margins.bottom;
  const { user, events, timeZone } = input;

  // Heading
  doc.fillColor(ORANGE).font('Helvetica-Bold').fontSize(20).text('My Solvexa', left, 40);
  doc.fillColor(GREY).fontSize(15).text('Seizure history report');
  doc
    .font('Helvetica')
    .fontSize(8)
    .fillColor('#777777')
    .text(
      'Produced by a demonstration service from the entries made in the app. It does not replace the care plan or the advice of a clinician.',
      { width },
    );
  doc.moveDown(0.8);

  // Details
  const details: [string, string][] = [];
  const primary = `${user.primary_first_name} ${user.primary_last_name}`;
  if (user.user_type === 3) {
    details.push(['Name', primary]);
    if (user.job_title) details.push(['Job title', user.job_title]);
  } else {
    // On an account of type 1 the primary name is the patient's and the secondary name the
    // carer's, so the labels differ from those of type 2.
    details.push([user.user_type === 1 ? 'Patient' : 'Name', primary]);
    if (user.dob) details.push(['Date of birth', formatDate(new Date(user.dob), timeZone)]);
    if (user.user_type === 1 && (user.secondary_first_name || user.secondary_last_name)) {
      details.push([
        'Parent/Carer',
        `${user.secondary_first_name ?? ''} ${user.secondary_last_name ?? ''}`.trim(),
      ]);
    }
  }
  details.push(['Account', ROLE_TEXT[user.user_type]]);
  details.push(['Email', user.email]);
  details.push(['Telephone', user.telephone]);
  details.push(['Period', `${formatDay(input.from)} to ${formatDay(input.to)}`]);
  details.push([
    'Produced',
    `${formatDate(input.generatedAt, timeZone)} ${formatTime(input.generatedAt, timeZone)}`,
  ]);
  const given = events.filter((e) => e.solvexa_used).length;
  details.push(['Seizures recorded', String(events.length)]);
  details.push(['Solvexa given', String(given)]);
  doc.fontSize(10);
  for (const [label, value] of details) {
    // Writing the label moves doc.y, so the line's position is kept to set the value beside it.
    // The value is written last, and a value that wraps pushes the next line down.
    const y = doc.y;
    doc.font('Helvetica-Bold').fillColor(GREY).text(`${label}:`, left, y, { width: 110 });
    doc.font('Helvetica').text(pdfText(value), left + 115, y, { width: width - 115 });
    doc.moveDown(0.15);
  }
  doc.moveDown(0.8);

  // Chart of seizures per week (weeks start on Monday)
  const firstWeek = weekStart(input.from);
  // Both ends are moved back to their Monday and both weeks count. From a Wednesday to the Tuesday
  // 13 days later the Mondays lie 14 days apart, so 14 / 7 + 1 gives 3 weeks.
  const weeks = Math.max(
    1,
    Math.floor((dayNumber(weekStart(input.to)) - dayNumber(firstWeek)) / 7) + 1,
  );
  const counts = new Array<number>(weeks).fill(0);
  for (const e of events) {
    // The day is taken in the report's time zone, so a seizure near midnight falls in the week the
    // user lived it in.
    const day = dayOf(new Date(e.date_of_seizure), timeZone);
    const index = Math.floor((dayNumber(day) - dayNumber(firstWeek)) / 7);
    // An event outside the period gets no bar, though it still counts in the totals above and
    // appears in the table.
    if (index >= 0 && index < weeks) counts[index]++;
  }
  doc.font('Helvetica-Bold').fontSize(12).fillColor(GREY).text('Seizures per week', left, doc.y);
  doc.moveDown(0.3);
  const chartTop = doc.y;
  const chartHeight = 130;
  const axisLeft = left + 28;
  const chartWidth = width - 28;
  // At least 1, so that a period without seizures does not divide by zero below.
  const max = Math.max(1, ...counts);
  // Whole-number steps that give at most six lines: a maximum of 12 gives step 3 and lines at 0,
  // 3, 6, 9 and 12; a maximum of 7 gives step 2 and a top line at 6.
  const step = Math.max(1, Math.ceil(max / 5));
  doc.font('Helvetica').fontSize(7).fillColor('#777777');
  for (let v = 0; v <= max; v += step) {
    const y = chartTop + chartHeight - (v / max) * chartHeight;
    doc
      .moveTo(axisLeft, y)
      .lineTo(axisLeft + chartWidth, y)
      .lineWidth(0.3)
      .strokeColor('#CCCCCC')
      .stroke();
    doc.text(String(v), left, y - 3, { width: 24, align: 'right', lineBreak: false });
  }
  const slot = chartWidth / weeks;
  // Bars fill 70% of their slot, but stay at least half a point wide so they remain visible over a
  // long period.
  const barWidth = Math.max(0.5, slot * 0.7);
  counts.forEach((count, i) => {
    if (!count) return;
    const h = (count / max) * chartHeight;
    doc
      .rect(axisLeft + i * slot + (slot - barWidth) / 2, chartTop + chartHeight - h, barWidth, h)
      .fill(ORANGE);
  });
  doc
    .moveTo(axisLeft, chartTop + chartHeight)
    .lineTo(axisLeft + chartWidth, chartTop + chartHeight)
    .lineWidth(0.8)
    .strokeColor(GREY)
    .stroke();
  // Keeps the labels to eight at most: 52 weeks give every 7th week, from 0 to 49.
  const labelEvery = Math.max(1, Math.ceil(weeks / 8));
  doc.fillColor('#777777').fontSize(7);
  for (let i = 0; i < weeks; i += labelEvery) {
    const d = addDays(firstWeek, i * 7);
    doc.text(formatDay(d).slice(0, 5), axisLeft + i * slot, chartTop + chartHeight + 3, {
      width: Math.max(30, slot * labelEvery),
      lineBreak: false,
    });
  }
  doc.text('Week starting', axisLeft, chartTop + chartHeight + 13, {
    width: chartWidth,
    align: 'center',
    lineBreak: false,
  });
  // The axis texts leave the cursor wherever the last one ended; this puts it below the labels and
  // the caption.
  doc.y = chartTop + chartHeight + 32;

  // Table of events
  const columns: { title: string; width: number }[] = [
    { title: 'Date', width: 58 },
    { title: 'Onset', width: 36 },
    { title: 'Length', width: 38 },
    { title: 'Trigger', width: 100 },
    { title: 'Seizure type', width: 90 },
    { title: 'Solvexa', width: 60 },
    { title: 'Notes', width: width - 382 },
  ];
  // Space on each side of a cell's text. It must be taken off the column width in the same way
  // when measuring and when drawing, or the row height would not fit the text.
  const pad = 3;
  const drawRow = (cells: string[], header: boolean, shade: boolean) => {
    // heightOfString measures with the current font, so the font is set first.
    doc.font(header ? 'Helvetica-Bold' : 'Helvetica').fontSize(8);
    const heights = cells.map((c, i) =>
      doc.heightOfString(c || ' ', { width: columns[i].width - pad * 2 }),
    );
    const h = Math.max(...heights) + pad * 2;
    // A row is never split on purpose: if it does not fit, it moves to a new page under a repeated
    // header. The inner call has header set, so it cannot repeat itself again.
    if (doc.y + h > bottom()) {
      doc.addPage();
      if (!header)
        drawRow(
          columns.map((c) => c.title),
          true,
          false,
        );
      // The repeated header left the bold font on; the row was measured in its own font and must
      // be drawn in it.
      doc.font(header ? 'Helvetica-Bold' : 'Helvetica').fontSize(8);
    }
    const y = doc.y;
    // The background is painted before the text, which it would otherwise cover.
    if (header) doc.rect(left, y, width, h).fill(ORANGE);
    else if (shade) doc.rect(left, y, width, h).fill(LIGHT);
    let x = left;
    cells.forEach((c, i) => {
      doc
        .fillColor(header ? '#FFFFFF' : GREY)
        .text(c, x + pad, y + pad, { width: columns[i].width - pad * 2 });
      x += columns[i].width;
    });
    doc.x = left;
    // Each cell's text moves the cursor by its own height, so it is set from the tallest cell
    // instead.
    doc.y = y + h;
  };

  doc.font('Helvetica-Bold').fontSize(12).fillColor(GREY);
  // Keeps the heading from standing alone at the foot of a page.
  if (doc.y + 60 > bottom()) doc.addPage();
  doc.text('Seizure events', left, doc.y);
  doc.moveDown(0.3);
  if (events.length === 0) {
    doc
      .font('Helvetica')
      .fontSize(10)
      .text('No seizures were recorded in this period.', left, doc.y);
  } else {
    drawRow(
      columns.map((c) => c.title),
      true,
      false,
    );
    events.forEach((e, i) => {
      const date = new Date(e.date_of_seizure);
      const onset = new Date(e.time_of_onset);
      drawRow(
        [
          formatDate(date, timeZone),
          formatTime(onset, timeZone),
          lengthText(e.length_seconds),
          pdfText(triggerText(e)),
          pdfText(e.type_name ?? '-'),
          e.solvexa_used ? pdfText(`Yes${e.batch_number ? ` (${e.batch_number})` : ''}`) : 'No',
          pdfText(e.additional_info),
        ],
        false,
        i % 2 === 1,
      );
    });
  }

  // Page numbers
  const range = doc.bufferedPageRange();
  // The total is known only now, which is why the pages were buffered: each one can still be
  // reopened and written on.
  for (let i = 0; i < range.count; i++) {
    doc.switchToPage(range.start + i);
    const keep = doc.page.margins.bottom;
    // The number sits inside the bottom margin, where PDFKit would otherwise start a new page for
    // it. The margin is put back afterwards.
    doc.page.margins.bottom = 0;
    doc
      .font('Helvetica')
      .fontSize(7)
      .fillColor('#999999')
      .text(`Page ${i + 1} of ${range.count}`, left, doc.page.height - 25, {
        width,
        align: 'right',
        lineBreak: false,
      });
    doc.page.margins.bottom = keep;
  }
  // Writes out the buffered pages and ends the stream, which resolves the promise with the joined
  // chunks.
  doc.end();
  return done;
}
