/*
 * Checks the report builder and the two reply guards as plain functions, using tables of inputs
 * and expected results. The builder has to return a complete record whatever it is given, while
 * the guards only answer true or false.
 */
import { isContentPage, isTermsReply, ReportAdverseEventModel } from './models';

describe('ReportAdverseEventModel', () => {
  test.each([
    [
      'typed text and a role',
      { Message: 'Rash', ContactTypeInt: 2 },
      { Message: 'Rash', ContactTypeInt: 2 },
    ],
    [
      'nothing typed, no role',
      { Message: undefined, ContactTypeInt: undefined },
      { Message: '', ContactTypeInt: 0 },
    ],
    ['empty text, zero', { Message: '', ContactTypeInt: 0 }, { Message: '', ContactTypeInt: 0 }],
    ['nulls', { Message: null, ContactTypeInt: null }, { Message: '', ContactTypeInt: 0 }],
    [
      'values of the wrong kind',
      { Message: 5, ContactTypeInt: '1' },
      { Message: '', ContactTypeInt: 0 },
    ],
    ['no record at all', undefined, { Message: '', ContactTypeInt: 0 }],
  ])('%s', (_name, source, expected) => {
    expect(ReportAdverseEventModel(source)).toEqual(expected);
  });

  // `toEqual` ignores key order, so the serialised text is compared instead. The source lists
  // ContactTypeInt first and carries Extra, yet the string must start with Message and hold
  // nothing else.
  test('only the two fields, Message first, whatever else the source holds', () => {
    const record = ReportAdverseEventModel({ ContactTypeInt: 1, Extra: 'x', Message: 'm' });
    expect(JSON.stringify(record)).toBe('{"Message":"m","ContactTypeInt":1}');
  });
});

describe('reply guards', () => {
  // Absent and null fields pass: the item with Id 2 has no Name and a null Image. One field of the
  // wrong kind in a single item rejects the whole page.
  test.each([
    [
      'a page with items',
      { Id: 1, Link: 'https://v', Children: [{ Id: 2, Content: 'c', Image: null }] },
      true,
    ],
    ['a page without items', { Children: [] }, true],
    ['no Children', { Id: 1 }, false],
    ['Children not a list', { Children: {} }, false],
    ['an item with a number for its text', { Children: [{ Content: 5 }] }, false],
    ['an item id as text', { Children: [{ Id: '2' }] }, false],
    ['a list instead of a page', [{ Children: [] }], false],
  ])('content page: %s', (_name, value, ok) => {
    expect(isContentPage(value)).toBe(ok);
  });

  test.each([
    [{ Content: '<p>x</p>' }, true],
    [{ Content: null }, true],
    [{ Content: 3 }, false],
    ['<p>x</p>', false],
  ])('terms reply %j', (value, ok) => {
    expect(isTermsReply(value)).toBe(ok);
  });
});
