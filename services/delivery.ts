/**
 * What a failed send means for the data it carried: the service refused it
 * (it answered 4xx, usually with a message for the user), or it was never
 * answered, in which case it may be tried again later. A request that went
 * out and got no reply (a dropped connection, no answer in time) may still
 * have been carried out by the service.
 */
import { isRecord } from './guards';

export type Delivery =
  { kind: 'refused'; message: string } | { kind: 'unanswered'; mayHaveArrived: boolean };

/** Shown when a refusal carries no text of its own. */
export const REFUSED_WITHOUT_MESSAGE = 'The service did not accept this seizure event.';

/** The `Message` of a service reply record, when it holds one. */
export function replyMessage(data: unknown): string | undefined {
  return isRecord(data) && typeof data.Message === 'string' && data.Message.trim() !== ''
    ? data.Message
    : undefined;
}

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/**
 * Classifies a failure of `HTTP` (401 is the refresh rule's, not this). A
 * browser cannot tell a refused connection from one dropped after the request
 * went out, so every request that got no reply counts as one that may have
 * arrived; only a request that was never made did not.
 */
export function classifyDelivery(failure: unknown): Delivery {
  if (!isRecord(failure)) return { kind: 'unanswered', mayHaveArrived: false };
  const { response, request, code } = failure;
  if (isRecord(response) && typeof response.status === 'number') {
    const { status, data } = response;
    if (status >= 400 && status < 500) {
      return { kind: 'refused', message: replyMessage(data) ?? REFUSED_WITHOUT_MESSAGE };
    }
    return { kind: 'unanswered', mayHaveArrived: false };
  }
  if (typeof code === 'string' && TIMEOUT_CODES.has(code)) {
    return { kind: 'unanswered', mayHaveArrived: true };
  }
  return { kind: 'unanswered', mayHaveArrived: isRecord(request) };
}
