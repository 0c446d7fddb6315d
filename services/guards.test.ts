/*
 * Feeds single values to the guards and checks the boolean each returns. Guards built from others,
 * such as isList(isType), are made in the table row itself, so a row shows both the rule and the
 * value that meets or breaks it.
 */
import {
  hasKeys,
  hasShape,
  isList,
  isNumber,
  isRecord,
  isServiceReply,
  isString,
  orNull,
  type Guard,
} from './guards';

/**
 * Shared by the record and list rows. An Id of '1' fails because isNumber does not convert text,
 * and NaN fails because it also asks for a finite value.
 */
const isType = hasShape({ Id: isNumber, Name: isString });

test.each<[string, Guard<unknown>, unknown, boolean]>([
  ['a record', isRecord, { a: 1 }, true],
  ['a list is not a record', isRecord, [], false],
  ['null is not a record', isRecord, null, false],
  ['keys present with null values', hasKeys('Id', 'Name'), { Id: 1, Name: null }, true],
  ['a missing key', hasKeys('Id', 'Name'), { Id: 1 }, false],
  ['keys of a list', hasKeys('length'), [1], false],
  ['a typed record with extra fields', isType, { Id: 1, Name: 'A', Extra: true }, true],
  ['a field of the wrong type', isType, { Id: '1', Name: 'A' }, false],
  ['NaN is not a number', isType, { Id: NaN, Name: 'A' }, false],
  ['an empty list', isList(isType), [], true],
  ['a list of records', isList(isType), [{ Id: 1, Name: 'A' }], true],
  ['one bad item spoils the list', isList(isType), [{ Id: 1, Name: 'A' }, null], false],
  ['a record where a list is expected', isList(isType), { Id: 1, Name: 'A' }, false],
  ['null allowed', orNull(isString), null, true],
  ['a value allowed', orNull(isString), 'x', true],
  ['a service reply', isServiceReply, { Success: false, Message: 'No.' }, true],
  ['a reply with a text Success', isServiceReply, { Success: 'true', Message: 'No.' }, false],
])('%s', (_name, guard, value, expected) => {
  expect(guard(value)).toBe(expected);
});
