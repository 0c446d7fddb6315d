/** Shared set-up of the My Profile component tests. */
import { AlertHost, resetAlerts } from '../../kit/alert.web';
import { act, fireEvent, renderWithProviders, screen, waitFor, within } from '../../app/test-utils';
import * as api from '../../services/api';
import type { HttpResponse } from '../../services/http';
import { memorySecureStore } from '../../services/secureStore.memory';
import { AppStore } from '../../store';
import MyProfileScreen from './MyProfileScreen';

export const mockedApi = jest.mocked(api);

export const reply = (data: unknown): Promise<HttpResponse> =>
  Promise.resolve({ status: 200, data });
/** A failed call as the HTTP client reports it. */
export const failure = (status: number, data: unknown = '') =>
  Promise.reject(Object.assign(new Error(`status ${status}`), { response: { status, data } }));

/** A call that answers only when the test says so. */
export function held<T = unknown>() {
  let resolve!: (data: T) => void;
  const promise = new Promise<HttpResponse>((done) => {
    resolve = (data) => done({ status: 200, data });
  });
  return { promise, resolve: (data: T) => act(async () => resolve(data)) };
}

/** The account records the stand-in service gives, one per role. */
export const ACCOUNTS = {
  Patient: {
    Active: true,
    BatchNumbers: ['VP26B233'],
    Created: '2024-01-02T10:00:00.000Z',
    CreatedBy: 0,
    DOB: '1988-09-02T00:00:00.000Z',
    Email: 'robin@example.com',
    HCP: false,
    Id: 41,
    JobTitle: null,
    Member: null,
    MemberId: '',
    Modified: '2024-01-02T10:00:00.000Z',
    ModifiedBy: null,
    NewPassword: null,
    PrimaryFirstName: 'Robin',
    PrimaryLastName: 'Demo',
    ResetToken: null,
    ResetTokenSentOn: null,
    SecondaryFirstName: null,
    SecondaryLastName: null,
    SeizureTypes: [],
    Telephone: '01632 960002',
    Terms: true,
    UserTypeInt: 2,
  },
  'Parent/Carer': {
    DOB: '2015-03-14T00:00:00.000Z',
    Email: 'carer@example.com',
    PrimaryFirstName: 'Mia',
    PrimaryLastName: 'Demo',
    SecondaryFirstName: 'Jordan',
    SecondaryLastName: 'Demo',
    Telephone: '01632 960001',
    UserTypeInt: 1,
  },
  'HCP Professional': {
    DOB: null,
    Email: 'hcp@example.com',
    JobTitle: 'Epilepsy Specialist Nurse',
    PrimaryFirstName: 'Casey',
    PrimaryLastName: 'Demo',
    Telephone: '',
    UserTypeInt: 3,
  },
} as const;

export type Role = keyof typeof ACCOUNTS;

/** Opens My Profile for `role` with the given replies already set on the mocked service. */
export async function openProfile(role: string) {
  await memorySecureStore.setItem('user', role);
  const utils = renderWithProviders(
    <>
      <MyProfileScreen />
      <AlertHost />
    </>,
  );
  // The role is read from secure storage after the first drawing.
  await act(async () => {});
  return utils;
}

export function resetProfileMocks() {
  jest.clearAllMocks();
  memorySecureStore.clear();
  act(() => resetAlerts());
  AppStore.dispatch({ type: 'TOGGLE_LOADING', loading: false });
}

/**
 * jsdom runs no CSS animations: end the fades so closed layers go and open
 * ones become the active modal.
 */
export function endAnimations() {
  for (const layer of Array.from(document.body.children)) {
    if (layer.firstElementChild) fireEvent.animationEnd(layer.firstElementChild);
  }
}

/** Waits until no dialog named `name` is shown. */
export async function dialogGone(name: string) {
  await waitFor(() => {
    endAnimations();
    expect(screen.queryByRole('dialog', { name })).toBeNull();
  });
}

export const button = (name: string) => screen.getByRole('button', { name });
export const press = (name: string) => fireEvent.click(button(name));
export const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
export const type = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });

/** Presses a button of the alert titled `title`. */
export async function answerAlert(title: string, answer: string) {
  const alert = await screen.findByRole('alertdialog', { name: title });
  fireEvent.click(within(alert).getByRole('button', { name: answer }));
  await waitFor(() => {
    endAnimations();
    expect(screen.queryByRole('alertdialog', { name: title })).toBeNull();
  });
}

/** The labels of the form's fields and the date-of-birth line, top to bottom. */
export function fieldLabels(): string[] {
  return Array.from(
    document.querySelectorAll('input[aria-label], [role="button"][aria-label="Date Of Birth"]'),
  )
    .map((node) => node.getAttribute('aria-label') ?? '')
    .filter((label) => !label.startsWith('Seizure type'));
}

/** The argument of the last call of a mocked service function. */
export function lastArgument(mock: { mock: { calls: unknown[][] } }): unknown {
  const { calls } = mock.mock;
  return calls[calls.length - 1]?.[0];
}
