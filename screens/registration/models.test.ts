/*
 * Pins down the record that registration sends and the guards on its reply. The first half feeds
 * RegisterModel forms, stored records and values that are no record, and checks field order, nulls
 * and dates. The second runs replies through isRegisterReply and then isRefusal.
 */
import { isRefusal, isRegisterReply, RegisterModel, REGISTER_FIELDS } from './models';

describe('RegisterModel', () => {
  test('copies the twelve fields in their order and nothing else', () => {
    const model = RegisterModel({
      JobTitle: 'Nurse',
      Email: 'a@b.org',
      UserTypeInt: 3,
      HCP: true,
      Terms: true,
      Password: 'never sent',
      EmailError: 'Email is required.',
    });
    expect(Object.keys(model)).toEqual([...REGISTER_FIELDS]);
    // Comparing the JSON text also fixes the order on the wire, which toEqual on objects would
    // ignore. Password and EmailError are in the source but must not appear here.
    expect(JSON.stringify(model)).toBe(
      '{"UserTypeInt":3,"PrimaryFirstName":null,"PrimaryLastName":null,"SecondaryFirstName":null,' +
        '"SecondaryLastName":null,"Email":"a@b.org","DOB":null,"Telephone":null,"Terms":true,"HCP":true,' +
        '"BatchNumber":null,"JobTitle":"Nurse"}',
    );
  });

  test.each([
    ['the empty text', ''],
    ['false', false],
    ['zero', 0],
    ['null', null],
    ['a missing value', undefined],
    ['an invalid date', new Date(Number.NaN)],
  ])('%s becomes null', (_name, value) => {
    expect(RegisterModel({ Terms: value, BatchNumber: value, DOB: value })).toMatchObject({
      Terms: null,
      BatchNumber: null,
      DOB: null,
    });
  });

  test('a date becomes its UTC text with milliseconds; a stored text passes unchanged', () => {
    const picked = new Date(Date.UTC(2009, 5, 15, 9, 26, 53, 500));
    const model = RegisterModel({ DOB: picked });
    // Month 5 is June, as Date months count from zero.
    expect(model.DOB).toBe('2009-06-15T09:26:53.500Z');
    // Building from a finished record changes nothing, so a stored record can go through
    // RegisterModel again.
    expect(RegisterModel(model)).toEqual(model);
  });

  // Each source sits in its own row array; otherwise test.each would spread [1, 2] into two
  // arguments.
  test.each([[undefined], [''], ['text'], [[1, 2]]])(
    'a source that is no record (%p) gives all nulls',
    (source) => {
      expect(Object.values(RegisterModel(source)).every((v) => v === null)).toBe(true);
    },
  );
});

describe('registration reply', () => {
  test.each([
    [{ Success: true, Message: 'Thanks' }, true, false],
    [{ Success: false, Message: 'No' }, true, true],
    [{ Message: 'No Success field counts as success' }, true, false],
    [{ Success: null, Message: 'null too' }, true, false],
    [{ Success: 'false', Message: 'a text is no flag' }, false, false],
    [{ Success: true }, false, false],
    ['Thanks', false, false],
    [null, false, false],
  ])('%j: passes %p, refusal %p', (reply, passes, refused) => {
    expect(isRegisterReply(reply)).toBe(passes);
    // isRefusal is checked for accepted replies only, so the last column has no effect in rows
    // that fail the guard.
    if (passes && isRegisterReply(reply)) expect(isRefusal(reply)).toBe(refused);
  });
});
