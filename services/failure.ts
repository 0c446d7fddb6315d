/**
 * What the person is told when a request fails, decided in one place.
 *
 * Two kinds of failure matter to someone using the app:
 *
 * - the service answered and refused, saying why in its `Message`: that
 *   message is shown as it is;
 * - the service could not be reached, or answered without saying why (no
 *   reply, a dropped connection, no answer in time, a 5xx, a reply without a
 *   `Message`): one plain text is shown. For these, `mayHaveArrived` tells a
 *   request that may have been carried out (the service got it, or the line
 *   dropped or went quiet after it was sent) from one that never left the
 *   phone, for callers that keep the request to send again later.
 *
 * `describeFailure` takes whatever a failed operation produced: the failure
 * `HTTP` rejected with, an already described failure, or a reply record with
 * `Success: false`.
 */
import { showAlert } from '../kit/alert';

import { TimeLimitError } from './http';

export const COULD_NOT_REACH =
  'We could not reach the Solvexa service. Please check your connection and try again.';

export type Failure =
  | { kind: 'refused'; message: string; status?: number }
  | { kind: 'unreachable'; mayHaveArrived: boolean; status?: number };

/** Errors of a connection that was never opened: the request cannot have arrived. */
const NEVER_SENT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ERR_INVALID_URL',
]);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A non-empty `Message` text of a reply body, if it has one. */
function serviceMessage(body: unknown): string | null {
  if (!isObject(body)) return null;
  const message = body.Message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

function isFailure(value: unknown): value is Failure {
  return (
    isObject(value) &&
    ((value.kind === 'refused' && typeof value.message === 'string') ||
      (value.kind === 'unreachable' && typeof value.mayHaveArrived === 'boolean'))
  );
}

/** A reply the service sent with a status from 200 to 299 that still says it did not do it. */
export function isRefusalReply(value: unknown): boolean {
  return isObject(value) && value.Success === false;
}

export function describeFailure(value: unknown): Failure {
  if (isFailure(value)) return value;
  if (value instanceof TimeLimitError) return { kind: 'unreachable', mayHaveArrived: true };
  if (!isObject(value)) return { kind: 'unreachable', mayHaveArrived: false };

  const { response, request, code } = value;
  if (isObject(response) && typeof response.status === 'number') {
    const status = response.status;
    const message = status < 500 ? serviceMessage(response.data) : null;
    return message !== null
      ? { kind: 'refused', message, status }
      : { kind: 'unreachable', mayHaveArrived: true, status };
  }
  if (isObject(request) || code !== undefined) {
    // Sent, with no reply: unless the connection was never opened, the line
    // may have dropped after the service got the request.
    const neverSent = typeof code === 'string' && NEVER_SENT_CODES.has(code);
    return { kind: 'unreachable', mayHaveArrived: !neverSent };
  }
  if ('Success' in value || 'Message' in value) {
    // A reply record: the service answered.
    const message = serviceMessage(value);
    return message !== null
      ? { kind: 'refused', message }
      : { kind: 'unreachable', mayHaveArrived: true };
  }
  // The request could not be made at all (no address, storage refused the token read).
  return { kind: 'unreachable', mayHaveArrived: false };
}

/** The text for the person: the service's own message, or the plain one. */
export function failureText(value: unknown): string {
  const failure = describeFailure(value);
  return failure.kind === 'refused' ? failure.message : COULD_NOT_REACH;
}

/** Shows the failure in the app's alert, with a single OK that only closes it. */
export function reportFailure(value: unknown, onClose?: () => void): void {
  showAlert(failureText(value), onClose ? [{ text: 'OK', style: 'cancel', onPress: onClose }] : []);
}
