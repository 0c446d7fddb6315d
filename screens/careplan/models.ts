/**
 * Wire records of the care plan: what `GetCarePlan` answers, the pictures the
 * camera gives back (sent to `PostCarePlan` as they are), and the reply of
 * the upload, each with the guard that checks it where it enters the app.
 */
import type { CameraCapturedPicture } from 'expo-camera';

import {
  hasShape,
  isList,
  isNonEmptyString,
  isRecord,
  isString,
  type Guard,
} from '../../services/guards';

/** The most pictures one care plan holds. */
export const MAX_CARE_PLAN_PICTURES = 2;

/** The stored plan: one picture address per picture, in display order. */
export type CarePlanAddresses = string[];

/** The service's answer when no plan is stored: a reply record with `Success` false. */
export type NoCarePlanReply = { Success: false; Message?: unknown };

/**
 * The answer of `GetCarePlan`: a list of addresses, or a record. Only a
 * record whose `Success` is false means "no plan"; the dispatcher treats any
 * other record as a stored plan and leaves the viewer to ask again.
 */
export type CarePlanReply = CarePlanAddresses | Record<string, unknown>;

export const isCarePlanAddresses: Guard<CarePlanAddresses> = isList(isString);

export const isCarePlanReply: Guard<CarePlanReply> = (value: unknown): value is CarePlanReply =>
  isRecord(value) || isCarePlanAddresses(value);

export function isNoCarePlan(reply: CarePlanReply): reply is NoCarePlanReply {
  return isRecord(reply) && reply.Success === false;
}

/**
 * One still picture as the camera hands it over with base64 data requested.
 * The app keeps it whole and sends it unchanged: the service reads the
 * picture from `base64` (on the web a data: address, elsewhere plain base64).
 */
export type CapturedPicture = CameraCapturedPicture & { base64: string };

/** A capture result that carries picture data; anything else is not kept. */
export const isCapturedPicture: Guard<CapturedPicture> = (
  value: unknown,
): value is CapturedPicture => isRecord(value) && isNonEmptyString(value.base64);

/** The body of `PostCarePlan`: one or two pictures, in the order taken. */
export type CarePlanUpload = CapturedPicture[];

/** The upload's reply: only `Message` is shown; `Success` is not looked at. */
export type CarePlanUploadReply = { Message: string };

export const isCarePlanUploadReply: Guard<CarePlanUploadReply> = hasShape({ Message: isString });

/** The title of the care-plan screens. */
export const CARE_PLAN_TITLE = 'Care Plan Protocol';
