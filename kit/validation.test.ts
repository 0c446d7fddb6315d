/*
 * Checks the form validators by table: each row gives form values and the exact messages expected,
 * and one shared body runs the validator and compares. Two groups before that pin down what the
 * validators are built on, the address pattern and the notion of an empty value, so a failure
 * there often explains failures further down. The last group follows a result into screen state,
 * first with a mock setter and then with a class component that merges its updates by hand.
 */
import { Component } from 'react';

import {
  AdverseEventValidation,
  applyErrors,
  BatchValidation,
  CarerRegistation,
  ChangePasswordValidation,
  errorsToState,
  FromToValidation,
  HCPRegistation,
  isEmpty,
  IsEmail,
  PatientRegistation,
  ScanValidation,
  SeizureModalValidation,
  SeizureTrackerValidation,
  ValidateLogin,
  ValidatePasswordReset,
  type ValidationResult,
} from './validation';

/**
 * Cuts each error down to a name and message tuple so the rows stay short. Order and repeats
 * survive, so a validator that reports a field twice or out of turn still fails its row.
 */
const pairs = (result: ValidationResult) => result.errors.map(({ name, error }) => [name, error]);

describe('IsEmail', () => {
  test.each([
    ['plain address', 'jane.doe@example.co.uk', true],
    ['upper case', 'JANE@EXAMPLE.COM', true],
    ['plus and digits in the local part', 'jane+1@mail.example.org', true],
    ['quoted local part with spaces', '"jane doe"@example.com', true],
    ['quoted local part with dots in a row', '"a..b"@example.com', true],
    ['two-letter final label', 'a@b.io', true],
    ['hyphen and digits in labels', 'x@sub-1.ex4mple.com', true],
    ['empty text', '', false],
    ['no at sign', 'jane.example.com', false],
    ['no dot in the domain', 'jane@localhost', false],
    ['one-letter final label', 'jane@example.c', false],
    ['two dots in a row', 'jane..doe@example.com', false],
    ['leading dot', '.jane@example.com', false],
    ['trailing dot in the local part', 'jane.@example.com', false],
    ['space outside quotes', 'jane doe@example.com', false],
    ['space before the address', ' jane@example.com', false],
    ['trailing space', 'jane@example.com ', false],
    ['non-breaking space', 'jane\u00a0doe@example.com', false],
    ['two at signs', 'jane@doe@example.com', false],
    ['comma', 'jane,doe@example.com', false],
    ['angle brackets', '<jane>@example.com', false],
    ['line break inside quotes', '"jane\ndoe"@example.com', false],
    ['empty quotes', '""@example.com', false],
    ['empty label in the domain', 'jane@example..com', false],
    ['dot after the at sign', 'jane@.example.com', false],
  ])('%s: %j gives %s', (_case, text, expected) => {
    // The pattern is anchored at both ends and the text is not trimmed, so one stray space before
    // or after the address gives false. A screen that wants to tolerate such a space has to trim
    // before it calls.
    expect(IsEmail(text)).toBe(expected);
  });

  // The type test in `IsEmail` comes before the length is read. Without that order, undefined and
  // null would throw instead of giving false.
  test.each([undefined, null, 42, true])(
    'a value that is not text (%j) is not an address',
    (value) => {
      expect(IsEmail(value)).toBe(false);
    },
  );
});

describe('empty values', () => {
  // The rows hold `isEmpty` to strict comparison: with loose equality ' ' and '0' would equal the
  // number 0 and count as empty. False is empty so that an unticked box fails its "required" test,
  // and 0 so that a type id of 0 reads as nothing chosen. A Date at the epoch is an object, not
  // the number 0, and therefore counts as given.
  test.each([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    ['', true],
    [' ', false],
    ['0', false],
    [1, false],
    [-1, false],
    [true, false],
    [new Date(0), false],
  ])('%j counts as empty: %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});

// Each case: the form values and the errors expected, in order.
type Case = [string, Record<string, unknown>, [string, string][]];

/**
 * Shared by the login, reset and registration rows. The message for a malformed address is written
 * out in the rows because login and reset word it differently from the registrations.
 */
const EMAIL_REQUIRED = 'Email is required.';

// Each entry is a title, a validator and its cases. The validator is typed as taking any record,
// which lets a row leave fields out altogether; an absent field must behave like an empty one. The
// limits are tested from both sides: names of 100 and 101 characters, notes of 4000 and 4001,
// passwords of 9 and 10. Changing one of those constants in the validators means changing the rows
// and the messages here too.
describe.each<[string, (form: Record<string, unknown>) => ValidationResult, Case[]]>([
  [
    'ValidateLogin',
    ValidateLogin,
    [
      [
        'all empty',
        {},
        [
          ['emailError', EMAIL_REQUIRED],
          ['passwordError', 'Password is required.'],
        ],
      ],
      [
        'bad address, no password',
        { Email: 'jane@', Password: '' },
        [
          ['emailError', 'Email is not valid.'],
          ['passwordError', 'Password is required.'],
        ],
      ],
      [
        'bad address alone',
        { Email: 'jane', Password: 'secret' },
        [['emailError', 'Email is not valid.']],
      ],
      ['valid', { Email: 'jane@example.com', Password: 'secret' }, []],
    ],
  ],
  [
    'ValidatePasswordReset',
    ValidatePasswordReset,
    [
      ['empty', { Email: '' }, [['emailError', EMAIL_REQUIRED]]],
      ['bad address', { Email: 'jane@example' }, [['emailError', 'Email is not valid.']]],
      ['valid', { Email: 'jane@example.com' }, []],
    ],
  ],
  [
    'PatientRegistation',
    PatientRegistation,
    [
      [
        'all empty',
        {},
        [
          ['FirstNameError', 'First Name is required.'],
          ['PrimaryLastNameError', 'Last Name is required.'],
          ['TelephoneError', 'Telephone Number is required.'],
          ['DOBError', 'Date of Birth is required.'],
          ['EmailError', EMAIL_REQUIRED],
        ],
      ],
      [
        'bad address only',
        {
          PrimaryFirstName: 'Jane',
          PrimaryLastName: 'Doe',
          Telephone: '0123',
          DOB: new Date(2000, 0, 1),
          Email: 'x',
        },
        [['EmailError', 'Email must be a valid email address.']],
      ],
      [
        'a first name of 101 characters, a last name of 100',
        {
          PrimaryFirstName: 'J'.repeat(101),
          PrimaryLastName: 'D'.repeat(100),
          Telephone: '0123',
          DOB: new Date(2000, 0, 1),
          Email: 'j@d.uk',
        },
        [['FirstNameError', 'First Name must have at most 100 characters.']],
      ],
      [
        'complete',
        {
          PrimaryFirstName: 'Jane',
          PrimaryLastName: 'Doe',
          Telephone: '0123',
          DOB: new Date(2000, 0, 1),
          Email: 'j@d.uk',
        },
        [],
      ],
    ],
  ],
  [
    'CarerRegistation',
    CarerRegistation,
    [
      [
        'all empty',
        {
          SecondaryFirstName: '',
          SecondaryLastName: '',
          Telephone: '',
          PrimaryFirstName: '',
          PrimaryLastName: '',
          DOB: null,
          Email: '',
        },
        [
          ['SecondaryFirstNameError', 'Secondary First Name is required.'],
          ['SecondaryLastNameError', 'Secondary Last Name is required.'],
          ['TelephoneError', 'Telephone is required.'],
          ['PrimaryFirstNameError', 'First Name is required.'],
          ['PrimaryLastNameError', 'Last Name is required.'],
          ['DOBError', 'Date of Birth is required.'],
          ['EmailError', EMAIL_REQUIRED],
        ],
      ],
      [
        'carer names and bad address',
        {
          PrimaryFirstName: 'Sam',
          PrimaryLastName: 'Doe',
          Telephone: '0123',
          DOB: '2015-04-01',
          Email: 'jane@doe',
        },
        [
          ['SecondaryFirstNameError', 'Secondary First Name is required.'],
          ['SecondaryLastNameError', 'Secondary Last Name is required.'],
          ['EmailError', 'Email must be a valid email address.'],
        ],
      ],
    ],
  ],
  [
    'HCPRegistation',
    HCPRegistation,
    [
      [
        'all empty',
        { Terms: false },
        [
          ['FirstNameError', 'First Name is required.'],
          ['LastNameError', 'Last Name is required.'],
          ['TelephoneError', 'Phone Number is required.'],
          ['JobTitleError', 'Job Title is required.'],
          ['EmailError', EMAIL_REQUIRED],
          ['checkedError', 'Please check box'],
        ],
      ],
      [
        'bad address and no tick',
        {
          PrimaryFirstName: 'Ann',
          PrimaryLastName: 'Lee',
          Telephone: '1',
          JobTitle: 'Nurse',
          Email: 'ann lee@x.com',
        },
        [
          ['EmailError', 'Email must be a valid email address.'],
          ['checkedError', 'Please check box'],
        ],
      ],
      [
        'complete',
        {
          PrimaryFirstName: 'Ann',
          PrimaryLastName: 'Lee',
          Telephone: '1',
          JobTitle: 'Nurse',
          Email: 'a@x.com',
          Terms: true,
        },
        [],
      ],
    ],
  ],
  [
    'ScanValidation',
    ScanValidation,
    [
      [
        'all empty',
        { BatchNumber: '', Terms: false },
        [
          ['BatchNumberError', 'Batch Number is required.'],
          ['TermsError', 'Terms is required.'],
        ],
      ],
      [
        'no consent',
        { BatchNumber: 'AB123', Terms: false },
        [['TermsError', 'Terms is required.']],
      ],
      ['complete', { BatchNumber: 'AB123', Terms: true }, []],
    ],
  ],
  [
    'BatchValidation',
    BatchValidation,
    [
      ['empty', { BatchNumber: '' }, [['BatchNumberError', 'Batch Number is required.']]],
      ['given', { BatchNumber: 'AB123' }, []],
    ],
  ],
  [
    'SeizureTrackerValidation',
    SeizureTrackerValidation,
    [
      [
        'untouched form',
        {
          DateOfSeizure: '',
          TimeOfSeizureOnset: '',
          SeizureLength: '',
          SeizureType: null,
          checked: false,
          SolvexaUsed: false,
          Medication: null,
        },
        [
          ['DateOfSeizureError', 'Date of seizure is required.'],
          ['TimeOfSeizureOnsetError', 'Time of seizure onset is required.'],
          ['SeizureLengthError', 'Length of seizure is required.'],
          ['SeizureTypeError', 'Type of seizure is required.'],
          ['checkedError', 'Was Solvexa administered? is required.'],
        ],
      ],
      [
        'four-character length, type id 0, yes without a batch',
        {
          DateOfSeizure: new Date(),
          TimeOfSeizureOnset: new Date(),
          SeizureLength: '1:05',
          SeizureType: 0,
          checked: true,
          SolvexaUsed: true,
          Medication: null,
        },
        [
          ['SeizureLengthError', 'Length of seizure is invalid.'],
          ['SeizureTypeError', 'Type of seizure is required.'],
          ['MedicationError', 'Medication batch number is required.'],
        ],
      ],
      [
        'answered no without a batch',
        {
          DateOfSeizure: new Date(),
          TimeOfSeizureOnset: new Date(),
          SeizureLength: '01:05',
          SeizureType: 7,
          checked: true,
          SolvexaUsed: false,
          Medication: null,
        },
        [],
      ],
      [
        'not answered: no batch message even if used is set',
        {
          DateOfSeizure: new Date(),
          TimeOfSeizureOnset: new Date(),
          SeizureLength: '01:05',
          SeizureType: 7,
          checked: false,
          SolvexaUsed: true,
        },
        [['checkedError', 'Was Solvexa administered? is required.']],
      ],
      [
        'six-character length',
        {
          DateOfSeizure: new Date(),
          TimeOfSeizureOnset: new Date(),
          SeizureLength: '001:05',
          SeizureType: 7,
          checked: true,
          SolvexaUsed: true,
          Medication: 12,
        },
        [['SeizureLengthError', 'Length of seizure is invalid.']],
      ],
      [
        'seconds over 59, notes over 4000 characters',
        {
          DateOfSeizure: new Date(),
          TimeOfSeizureOnset: new Date(),
          SeizureLength: '05:60',
          SeizureType: 7,
          checked: true,
          SolvexaUsed: false,
          AdditionalInfo: 'x'.repeat(4001),
        },
        [
          ['SeizureLengthError', 'Seconds must be between 00 and 59.'],
          ['AdditionalInfoError', 'Additional information must have at most 4000 characters.'],
        ],
      ],
      [
        'the longest length and notes of exactly 4000 characters',
        {
          DateOfSeizure: new Date(),
          TimeOfSeizureOnset: new Date(),
          SeizureLength: '99:59',
          SeizureType: 7,
          checked: true,
          SolvexaUsed: false,
          AdditionalInfo: 'x'.repeat(4000),
        },
        [],
      ],
      [
        'yes with a batch',
        {
          DateOfSeizure: new Date(),
          TimeOfSeizureOnset: new Date(),
          SeizureLength: '10:00',
          SeizureType: 7,
          checked: true,
          SolvexaUsed: true,
          Medication: 12,
        },
        [],
      ],
    ],
  ],
  [
    'FromToValidation',
    FromToValidation,
    [
      [
        'both empty',
        { From: '', To: '' },
        [
          ['FromError', 'Time "from" is required.'],
          ['ToError', 'Time "to" is required.'],
        ],
      ],
      ['only from', { From: new Date() }, [['ToError', 'Time "to" is required.']]],
      ['both', { From: new Date(), To: new Date() }, []],
    ],
  ],
  [
    'SeizureModalValidation',
    SeizureModalValidation,
    [
      ['empty', { newSeizure: '' }, [['newSeizureError', 'newSeizure']]],
      ['given', { newSeizure: 'Absence\nshort' }, []],
    ],
  ],
  [
    'ChangePasswordValidation',
    ChangePasswordValidation,
    [
      ['empty', { NewPassword: '' }, [['NewPasswordError', 'Please enter your new password']]],
      [
        'nine characters',
        { NewPassword: '123456789' },
        [['NewPasswordError', 'Your password must have a minimum length of 10 characters.']],
      ],
      ['ten characters', { NewPassword: '1234567890' }, []],
    ],
  ],
  [
    'AdverseEventValidation',
    AdverseEventValidation,
    [
      ['empty', { Message: '' }, [['MessageError', 'Please describe the adverse event.']]],
      ['blank', { Message: ' \n ' }, [['MessageError', 'Please describe the adverse event.']]],
      ['described', { Message: 'Rash on the cheek' }, []],
    ],
  ],
])('%s', (_name, validate, cases) => {
  // Each case is spread into the arguments, and only its first element, the description, goes into
  // the test's title.
  test.each(cases)('%s', (_case, form, expected) => {
    const result = validate(form);
    // Compares the whole list, so an extra, missing or reordered message fails. For the length
    // '1:05' only "is invalid" is expected: it has four characters, and as it is not "mm:ss" its
    // seconds are never judged. '05:60' has the right five characters and fails on 60 > 59 alone.
    // An empty address likewise gives one message, because the format test runs only on a given
    // value.
    expect(pairs(result)).toEqual(expected);
    // The flag is derived from the expected list, so a row cannot state a verdict that contradicts
    // its own messages.
    expect(result.valid).toBe(expected.length === 0);
  });
});

describe('writing the messages into the screen state', () => {
  test('one update: failed fields get their message, the others the empty text', () => {
    // Records the calls instead of holding state, so the test can see how many updates were made
    // as well as what was in them.
    const setState = jest.fn();
    expect(applyErrors(ValidateLogin({ Email: 'nope', Password: '' }), setState)).toBe(false);
    // The outer list holds the calls and the inner one the arguments of a call. A single entry
    // therefore proves that both messages went out in one update.
    expect(setState.mock.calls).toEqual([
      [{ emailError: 'Email is not valid.', passwordError: 'Password is required.' }],
    ]);

    // Forgets the earlier call; otherwise the next comparison would find two entries and fail.
    setState.mockClear();
    expect(applyErrors(ValidateLogin({ Email: '', Password: 'x' }), setState)).toBe(false);
    // The password passed, yet its field is in the update with the empty text. That is what wipes
    // a message left by an earlier attempt.
    expect(setState.mock.calls).toEqual([[{ emailError: EMAIL_REQUIRED, passwordError: '' }]]);

    setState.mockClear();
    // A form that passes still calls the setter, since old messages have to go. The true result is
    // what lets a handler carry on.
    expect(applyErrors(ValidateLogin({ Email: 'a@b.cd', Password: 'x' }), setState)).toBe(true);
    expect(setState.mock.calls).toEqual([[{ emailError: '', passwordError: '' }]]);
  });

  test('a class screen loses the messages of fields that now pass and keeps its other state', () => {
    type State = { emailError: string; passwordError: string; Email: string };
    // Needs no `render`, because the component is only constructed and never mounted.
    class Form extends Component<object, State> {
      state: State = { emailError: '', passwordError: '', Email: '' };
    }
    const form = new Form({});
    // A component that is not mounted: apply the updates by hand, as React would merge them.
    form.setState = ((patch: Partial<State>) => {
      // A shallow merge: keys missing from the patch keep their value, so `Email` survives only as
      // long as the patch holds nothing but message fields.
      form.state = { ...form.state, ...patch };
    }) as Form['setState'];

    // Stands for the screen's other state. The validators below do not read it; they get their
    // form values as literals.
    form.setState({ Email: 'a@b.cd' });
    // Fills both messages first, so that the second check has something to clear.
    applyErrors(ValidateLogin({ Email: '', Password: '' }), (patch) => form.setState(patch));
    // The address now passes and its message is replaced by the empty text, while the password
    // fails again and keeps its message.
    applyErrors(ValidateLogin({ Email: 'a@b.cd', Password: '' }), (patch) => form.setState(patch));
    expect(form.state).toEqual({
      emailError: '',
      passwordError: 'Password is required.',
      Email: 'a@b.cd',
    });
  });

  test('the state update lists every field of the check in the order of the checks', () => {
    // `Telephone` is given and still appears third, because the keys come from the fields covered
    // and not from the errors. Each name field has two tests, required and length, but is listed
    // once, at the place of its first test. The order holds because `errorsToState` creates every
    // key in field order before it writes any message, and assigning to an existing key does not
    // move it.
    expect(Object.keys(errorsToState(CarerRegistation({ Telephone: '01632 960123' })))).toEqual([
      'SecondaryFirstNameError',
      'SecondaryLastNameError',
      'TelephoneError',
      'PrimaryFirstNameError',
      'PrimaryLastNameError',
      'DOBError',
      'EmailError',
    ]);
  });
});
