/**
 * Wire records of the information pages: the content pages as each screen
 * reads them, with the guards that check the replies where they enter the
 * app, and the adverse-event report the resource page sends.
 */
import {
  hasShape,
  isList,
  isNumber,
  isRecord,
  isString,
  orNull,
  type Guard,
} from '../../services/guards';

const isText = orNull(isString);
const isId = orNull(isNumber);

/** One item of a content page; which fields a screen reads depends on the page. */
export type ContentItem = {
  Id?: number | null;
  Name?: string | null;
  Heading?: string | null;
  /** HTML for resources; plain text for the other pages' items. */
  Content?: string | null;
  /** Picture path relative to the service's base address. */
  Image?: string | null;
  [field: string]: unknown;
};

export const isContentItem: Guard<ContentItem> = hasShape({
  Id: isId,
  Name: isText,
  Heading: isText,
  Content: isText,
  Image: isText,
});

/** A content page with its items, in display order. */
export type ContentPage = {
  Children: ContentItem[];
  Link?: string | null;
  [field: string]: unknown;
};

/** The reply of the page calls (how to give, ambulance, resources, common questions). */
export const isContentPage: Guard<ContentPage> = hasShape({
  Children: isList(isContentItem),
  Link: isText,
});

/** The reply of `GetTerms`: only its HTML is read. */
export type TermsReply = { Content?: string | null; [field: string]: unknown };

export const isTermsReply: Guard<TermsReply> = hasShape({ Content: isText });

/** The resource whose page offers the report dialog; compared exactly. */
export const ADVERSE_EVENTS_NAME = 'Reporting of adverse events';

/** The body of an adverse-event report, fields in wire order. */
export type ReportAdverseEventModel = {
  /** The user's description, as typed. */
  Message: string;
  /** 0 parent or carer, 1 patient, 2 healthcare professional. */
  ContactTypeInt: number;
};

const REPORT_DEFAULTS: ReportAdverseEventModel = { Message: '', ContactTypeInt: 0 };

/** Missing, null, the empty text and zero all take the field's default. */
function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/**
 * Builds a report from the dialog's state: the two fields, in order, each
 * empty one (or one of the wrong kind) replaced by its default.
 */
// The record and its constructor share the one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export function ReportAdverseEventModel(source: unknown): ReportAdverseEventModel {
  const from = isRecord(source) ? source : {};
  const message = from.Message;
  const contactType = from.ContactTypeInt;
  return {
    Message: isEmptyValue(message) || !isString(message) ? REPORT_DEFAULTS.Message : message,
    ContactTypeInt:
      isEmptyValue(contactType) || !isNumber(contactType)
        ? REPORT_DEFAULTS.ContactTypeInt
        : contactType,
  };
}
