/*
 * Pins down how batch records enter the app and how they are named. `MedicineListModel` is checked
 * for its field order and defaults, `isMedicineList` for which replies it lets through, and
 * `batchLabel` for leaving out empty parts. The cases build on one full service record, changed
 * one or two fields at a time.
 */
import { MEDICINE_LIST_FIELDS, MedicineListModel, batchLabel, isMedicineList } from './models';

/** A batch as the stand-in service lists it. */
const SERVICE_BATCH = {
  BatchNumber: 'VP26B233',
  Created: '2024-05-01T09:30:00.000Z',
  CreatedBy: 7,
  Deleted: null,
  Expiry: '2026-11-30T00:00:00',
  Id: 2,
  Modified: null,
  ModifiedBy: null,
  Name: 'Solvexa 7.5 mg oromucosal solution',
  Used: false,
  UserBatchNumberId: 12,
};

describe('MedicineListModel', () => {
  test('copies the eleven fields in order and drops any other', () => {
    const record = MedicineListModel({ ...SERVICE_BATCH, Secret: 'x', Extra: 1 });
    // Compared as a list of keys because `toEqual` on objects ignores key order. Keys come back in
    // the order they were set, so this shows the order in which the model copies them.
    expect(Object.keys(record)).toEqual([
      'BatchNumber',
      'Created',
      'CreatedBy',
      'Deleted',
      'Expiry',
      'Id',
      'Modified',
      'ModifiedBy',
      'Name',
      'Used',
      'UserBatchNumberId',
    ]);
    // `Used` is false in the source, which counts as empty, so it turns into its default ''. The
    // null fields stay null because null is their default too.
    expect(record).toEqual({ ...SERVICE_BATCH, Used: '' });
  });

  // Written out here instead of imported from the model, so a changed default makes these tests
  // fail.
  const DEFAULTS = {
    BatchNumber: 0,
    Created: '',
    CreatedBy: 0,
    Deleted: null,
    Expiry: '',
    Id: '',
    Modified: null,
    ModifiedBy: null,
    Name: '',
    Used: '',
    UserBatchNumberId: '',
  };

  test.each([
    ['missing', undefined],
    ['null', null],
    ['empty text', ''],
    ['zero', 0],
    ['false', false],
  ])('a %s value takes the default of every field', (_, empty) => {
    const source = Object.fromEntries(MEDICINE_LIST_FIELDS.map((f) => [f, empty]));
    // The missing case passes a record without the keys at all, not one whose keys hold undefined.
    expect(MedicineListModel(empty === undefined ? {} : source)).toEqual(DEFAULTS);
  });

  test('something that is not a record gives all defaults', () => {
    expect(MedicineListModel(null)).toEqual(DEFAULTS);
    expect(MedicineListModel('VP26B233')).toEqual(DEFAULTS);
  });
});

describe('isMedicineList', () => {
  // Just four fields are checked by the guard, and each may be missing or null; the model fills
  // those in later.
  test.each([
    ['an empty list', []],
    ['the service list', [SERVICE_BATCH, { ...SERVICE_BATCH, BatchNumber: 'VP27A011' }]],
    [
      'numeric batch numbers and missing shown fields',
      [{ BatchNumber: 1234, UserBatchNumberId: 'a1' }],
    ],
    ['null shown fields', [{ ...SERVICE_BATCH, Name: null, Expiry: null }]],
  ])('accepts %s', (_, reply) => {
    expect(isMedicineList(reply)).toBe(true);
  });

  // One bad entry refuses the whole reply: in the third case a valid batch comes first, and the
  // text after it still fails the list.
  test.each([
    ['a record instead of a list', SERVICE_BATCH],
    ['an error reply', { Success: false, Message: 'Not found.' }],
    ['a list holding a text', [SERVICE_BATCH, 'VP26B233']],
    ['a name that is a record', [{ ...SERVICE_BATCH, Name: { text: 'Solvexa' } }]],
    ['an expiry that is a number', [{ ...SERVICE_BATCH, Expiry: 1790000000000 }]],
    ['a batch number that is a list', [{ ...SERVICE_BATCH, BatchNumber: ['VP26B233'] }]],
  ])('refuses %s', (_, reply) => {
    expect(isMedicineList(reply)).toBe(false);
  });
});

describe('batchLabel', () => {
  // Empty parts vanish together with their comma. 'soon' yields no month, so the label ends after
  // the batch number, and in the last case the empty name leaves 'batch VP26C318' alone.
  test.each([
    [
      'name, number and the month of expiry',
      { Name: 'Solvexa 7.5 mg', BatchNumber: 'VP26B233', Expiry: '2027-03-31T00:00:00' },
      'Solvexa 7.5 mg, batch VP26B233, expires 03/2027',
    ],
    [
      'a numeric batch number',
      { Name: 'Solvexa 5 mg', BatchNumber: 4711, Expiry: '2026-12-01T00:00:00' },
      'Solvexa 5 mg, batch 4711, expires 12/2026',
    ],
    [
      'no expiry from the service',
      { Name: 'Solvexa 5 mg', BatchNumber: 'VP26C318', Expiry: '' },
      'Solvexa 5 mg, batch VP26C318',
    ],
    [
      'an unreadable expiry',
      { Name: 'Solvexa 5 mg', BatchNumber: 'VP26C318', Expiry: 'soon' },
      'Solvexa 5 mg, batch VP26C318',
    ],
    [
      'the defaults of an empty record',
      MedicineListModel({ BatchNumber: 'VP26C318' }),
      'batch VP26C318',
    ],
  ])('%s', (_case, batch, label) => {
    expect(batchLabel(batch)).toBe(label);
  });
});
