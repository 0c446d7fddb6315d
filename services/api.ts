/**
 * The service functions screens call. Each builds one request and hands back
 * `HTTP`'s result unchanged: no catching, retrying, logging or alerting here
 * (the caller decides, usually through ./retry).
 *
 * Calls that need the session read the access token from secure storage at
 * each call, so a call repeated after a refresh carries the new token, and a
 * missing or emptied token sends no "Authorization" header at all.
 */
import {
  ADD_MEDICINE_BATCH,
  ADD_SEIZURE_TYPE,
  GET_CALL_AMBULANCE,
  GET_CARE_PLAN,
  GET_COMMON_QUESTIONS,
  GET_HOW_TO_ADMINISTER,
  GET_MEDICINE_BATCH,
  GET_PAGE_CONTENT,
  GET_PROFILE,
  GET_REPORT,
  GET_RESOURCES,
  GET_SEIZURE_EVENTS,
  GET_SEIZURE_TYPE,
  GET_TOP_LEVEL,
  POST_CARE_PLAN,
  POST_PROFILE,
  POST_SEIZURE_TRACKER,
  PUSH_NOTIFICATION,
  REPORT_ADVERSE_EVENT,
  RESTART_USER_DATA,
  SEND_REPORT,
  TERMS_AND_CONDITIONS,
  UPDATE_SEIZURE_TYPES,
} from './endpoints';
import { readToken } from './auth';
import {
  HTTP,
  UPLOAD_TIME_LIMIT_MS,
  type Data,
  type HttpResponse,
  type Method,
  type Url,
} from './http';

export { ForgotPassword, LoginUser, RefreshToken, RegisterUser } from './auth';

async function withToken(
  Method: Method,
  Url: Url,
  Data?: Data,
  TimeLimit?: number,
): Promise<HttpResponse> {
  const token = await readToken();
  return HTTP({
    Method,
    Url,
    ...(Data === undefined ? {} : { Data }),
    Headers: token ? { Authorization: token } : {},
    ...(TimeLimit === undefined ? {} : { TimeLimit }),
  });
}

// Profile
export const GetProfile = () => withToken('GET', GET_PROFILE);
export const PostProfile = (record: object) => withToken('POST', POST_PROFILE, record);

// Seizure types
export const GetSeizuereType = () => withToken('GET', GET_SEIZURE_TYPE);
export const AddSeizuereType = (name: string) => withToken('POST', ADD_SEIZURE_TYPE(name));
export const UpdateSezureType = (record: object) => withToken('POST', UPDATE_SEIZURE_TYPES, record);

// Content
export const GetTopLevel = () => withToken('GET', GET_TOP_LEVEL);
export const GetPageContent = (id: number | string) => withToken('GET', GET_PAGE_CONTENT(id));
export const GetCallAmbulance = () => withToken('GET', GET_CALL_AMBULANCE);
export const HowToAdminister = () => withToken('GET', GET_HOW_TO_ADMINISTER);
export const GetResources = () => withToken('GET', GET_RESOURCES);
export const GetCommonQuestions = () => withToken('GET', GET_COMMON_QUESTIONS);
/** Reachable before sign-in: never sends a token. */
export const GetTerms = () => HTTP({ Method: 'GET', Url: TERMS_AND_CONDITIONS });

// Care plan
export const GetCarePlan = () => withToken('GET', GET_CARE_PLAN);
export const PostCarePlan = (record: object) =>
  withToken('POST', POST_CARE_PLAN, record, UPLOAD_TIME_LIMIT_MS);

// Medicine batches
export const GetMedicineList = () => withToken('GET', GET_MEDICINE_BATCH);
export const PostMedicineList = (batchNumber: string) =>
  withToken('POST', ADD_MEDICINE_BATCH(batchNumber));

// Seizure events and reports
export const PostSeizureTracker = (record: object) =>
  withToken('POST', POST_SEIZURE_TRACKER, record);
export const GetSeizureEvents = () => withToken('GET', GET_SEIZURE_EVENTS);
export const GetReport = (record: object) => withToken('POST', GET_REPORT, record);
export const SendReport = (timeZone: string) => withToken('GET', SEND_REPORT(timeZone));

// Account
export const ReportAdverseEvent = (record: object) =>
  withToken('POST', REPORT_ADVERSE_EVENT, record);
export const PushNotifications = (pushToken: string) =>
  withToken('POST', PUSH_NOTIFICATION(pushToken));
export const RestartUserData = () => withToken('POST', RESTART_USER_DATA);
