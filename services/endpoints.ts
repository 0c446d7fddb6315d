/**
 * Every address the app uses. Addresses that take a value are functions of it;
 * the value is percent-encoded, so spaces, "&" and "=" arrive as one value.
 */
import { BASE_API } from './config';
import { encodeComponent } from './encoding';

/**
 * BASE_API is resolved once, when config is first loaded, so these constants keep that address for
 * the whole run. With an empty base they are bare paths starting with a slash.
 */
export const REGISTER = `${BASE_API}/api/user/Register`;
export const TOKEN = `${BASE_API}/oauth/token`;
export const FORGOT_PASSWORD = (email: string) =>
  `${BASE_API}/api/user/ForgotPassword?email=${encodeComponent(email)}`;

export const GET_PROFILE = `${BASE_API}/api/user/GetAccountData`;
export const POST_PROFILE = `${BASE_API}/api/user/UpdateAccountData`;

export const GET_SEIZURE_TYPE = `${BASE_API}/api/seizuretype/GetUserSeizureTypes`;
export const ADD_SEIZURE_TYPE = (type: string) =>
  `${BASE_API}/api/seizuretype/AddUserSeizureType?type=${encodeComponent(type)}`;
export const UPDATE_SEIZURE_TYPES = `${BASE_API}/api/seizuretype/UpdateUserSeizureType`;

export const GET_TOP_LEVEL = `${BASE_API}/api/content/GetAppPages`;
/**
 * Takes a number or a text, since encodeComponent turns either into a string first: 1141 gives
 * ?id=1141.
 */
export const GET_PAGE_CONTENT = (id: number | string) =>
  `${BASE_API}/api/content/GetAppPage?id=${encodeComponent(id)}`;
/**
 * This and the next three are plain strings, built at load by calling GET_PAGE_CONTENT, so they
 * must stay below its declaration.
 */
export const GET_CALL_AMBULANCE = GET_PAGE_CONTENT(1141);
export const GET_HOW_TO_ADMINISTER = GET_PAGE_CONTENT(1176);
export const GET_RESOURCES = GET_PAGE_CONTENT(1205);
export const GET_COMMON_QUESTIONS = GET_PAGE_CONTENT(1126);
export const TERMS_AND_CONDITIONS = `${BASE_API}/api/content/GetTerms`;

export const GET_CARE_PLAN = `${BASE_API}/api/user/GetCarePlanProtocol`;
export const POST_CARE_PLAN = `${BASE_API}/api/user/PostCarePlanProtocol`;

export const GET_MEDICINE_BATCH = `${BASE_API}/api/batchnumber/GetUserBatchNumbers`;
/**
 * The number is text, so leading zeros survive: 007 goes out as ?number=007.
 */
export const ADD_MEDICINE_BATCH = (number: string) =>
  `${BASE_API}/api/batchnumber/AddUserBatchNumber?number=${encodeComponent(number)}`;

export const POST_SEIZURE_TRACKER = `${BASE_API}/api/seizureevent/AddSeizureEvent`;
export const GET_SEIZURE_EVENTS = `${BASE_API}/api/seizureevent/GetSeizureEvents`;

export const GET_REPORT = `${BASE_API}/api/report/GetReport`;
/** The phone's time zone rides along as a query parameter: this request has no body. */
export const SEND_REPORT = (timeZone: string) =>
  `${BASE_API}/api/report/SendReport?TimeZone=${encodeComponent(timeZone)}`;

export const REPORT_ADVERSE_EVENT = `${BASE_API}/api/user/PostUserContact`;
/**
 * An id with brackets, such as X[1], goes out as X%5B1%5D.
 */
export const PUSH_NOTIFICATION = (deviceId: string) =>
  `${BASE_API}/api/user/SetDeviceId?deviceId=${encodeComponent(deviceId)}`;
export const RESTART_USER_DATA = `${BASE_API}/api/user/ResetUserData`;
