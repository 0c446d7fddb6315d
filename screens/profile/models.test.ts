/*
 * Pins how the profile's wire records are built and how service replies are accepted. The builder
 * tests pass in partial records with stray fields and check values, key order and dropped fields.
 * The guard tests run tables of replies, each row giving a description, a value and the expected
 * verdict.
 */
import {
  MY_PROFILE_FIELDS,
  MyProfileModel,
  SeizureTypeModel,
  isAccountData,
  isNotRefused,
  isSeizureTypeList,
} from './models';

describe('MyProfileModel', () => {
  test('sends the twenty-four fields in order, empty values as null, unknown fields dropped', () => {
    // Zero and false count as empty as well as the empty text, so CreatedBy 0 and HCP false both
    // come out as null while Active true is kept.
    const record = MyProfileModel({
      UserTypeInt: 2,
      Telephone: '',
      Terms: true,
      HCP: false,
      CreatedBy: 0,
      Active: true,
      BatchNumbers: ['VP26B233'],
      Email: 'robin@example.com',
      Member: { Level: 1 },
      PrimaryFirstName: 'Robin',
      Password: 'not an account field',
      Extra: 'dropped',
    });
    // Comparing key arrays checks the order too, which the object match below ignores.
    expect(Object.keys(record)).toEqual([...MY_PROFILE_FIELDS]);
    expect(MY_PROFILE_FIELDS).toHaveLength(24);
    expect(record).toMatchObject({
      Active: true,
      BatchNumbers: ['VP26B233'],
      CreatedBy: null,
      HCP: null,
      Telephone: null,
      Terms: true,
      UserTypeInt: 2,
      Member: { Level: 1 },
      PrimaryFirstName: 'Robin',
      DOB: null,
      NewPassword: null,
    });
    expect(record).not.toHaveProperty('Extra');
    expect(record).not.toHaveProperty('Password');
  });
});

describe('SeizureTypeModel', () => {
  test('the eight fields in order, each missing or empty value replaced by its default', () => {
    const record = SeizureTypeModel({
      Id: 7,
      Name: 'Absence',
      CreatedBy: null,
      Deleted: true,
      Modified: '',
      Other: 1,
    });
    expect(record).toEqual({
      Created: '',
      CreatedBy: 0,
      Deleted: true,
      Id: 7,
      IsDefault: false,
      Modified: '',
      ModifiedBy: '',
      Name: 'Absence',
    });
    // Object equality disregards key order, so the sending order needs its own check.
    expect(Object.keys(record)).toEqual([
      'Created',
      'CreatedBy',
      'Deleted',
      'Id',
      'IsDefault',
      'Modified',
      'ModifiedBy',
      'Name',
    ]);
    // An Id of 0 is empty too and falls back to the default, the empty text.
    expect(SeizureTypeModel({ Id: 0, Name: '' })).toMatchObject({ Id: '', Name: '' });
  });
});

describe('reply guards', () => {
  // Absent fields pass; a present one must be text or null, so the number 12 fails.
  test.each([
    ['an account record', { PrimaryFirstName: 'Robin', DOB: null, Telephone: '01632' }, true],
    ['a record without the shown fields', {}, true],
    ['a list', [], false],
    ['a shown field of the wrong type', { PrimaryFirstName: 12 }, false],
    ['nothing', null, false],
  ])('account data: %s', (_name, value, expected) => {
    expect(isAccountData(value)).toBe(expected);
  });

  test.each([
    [
      'a list of types',
      [
        { Id: 1, Name: 'Absence' },
        { Id: '2', Name: null },
      ],
      true,
    ],
    ['an empty list', [], true],
    ['a type without an id', [{ Name: 'Absence' }], false],
    ['a record instead of a list', { Id: 1, Name: 'Absence' }, false],
  ])('seizure-type list: %s', (_name, value, expected) => {
    expect(isSeizureTypeList(value)).toBe(expected);
  });

  // Only a record whose Success is exactly false is refused, so an empty body passes.
  test.each([
    ['a reply that succeeded', { Success: true, Message: 'Saved' }, true],
    ['a reply that was refused', { Success: false, Message: 'No' }, false],
    ['an empty body', '', true],
  ])('write reply: %s', (_name, value, expected) => {
    expect(isNotRefused(value)).toBe(expected);
  });
});
