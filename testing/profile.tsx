/** Pieces of the My Profile component tests (the shared set-up is in support.tsx). */
import { button, endAnimations, renderScreen, resetScreenMocks } from './support';
import { act, fireEvent, screen, waitFor } from './render';
import { memorySecureStore } from '../services/secureStore.memory';
import { AppStore } from '../store';
import MyProfileScreen from '../screens/profile/MyProfileScreen';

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
  const utils = renderScreen(<MyProfileScreen />);
  // The role is read from secure storage after the first drawing.
  await act(async () => {});
  return utils;
}

export function resetProfileMocks() {
  resetScreenMocks();
  memorySecureStore.clear();
  AppStore.dispatch({ type: 'TOGGLE_LOADING', loading: false });
}

/** Waits until no dialog named `name` is shown. */
export async function dialogGone(name: string) {
  await waitFor(() => {
    endAnimations();
    expect(screen.queryByRole('dialog', { name })).toBeNull();
  });
}

export const press = (name: string) => fireEvent.click(button(name));

/** The labels of the form's fields and the date-of-birth line, top to bottom. */
export function fieldLabels(): string[] {
  return (
    Array.from(
      document.querySelectorAll('input[aria-label], [role="button"][aria-label^="Date Of Birth"]'),
    )
      .filter((node) => !node.closest('[data-testid="timer-settings"]'))
      // The date-of-birth line's name ends with the date it shows.
      .map((node) => (node.getAttribute('aria-label') ?? '').replace(/^(Date Of Birth) .*/, '$1'))
      .filter((label) => !label.startsWith('Seizure type'))
  );
}

/** The argument of the last call of a mocked service function. */
export function lastArgument(mock: { mock: { calls: unknown[][] } }): unknown {
  const { calls } = mock.mock;
  return calls[calls.length - 1]?.[0];
}
