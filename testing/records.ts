import type { SeizureTrackerModel } from '../screens/tracker/models';

/** A seizure event as the tracker sends it: 20/12/2026 at 14:05 UTC, 01:30, seizure type 3. */
export function trackerRecord(overrides: Partial<SeizureTrackerModel> = {}): SeizureTrackerModel {
  return {
    DateOfSeizure: '2026-12-20T00:00:00.000Z',
    TimeOfSeizureOnset: '2026-12-20T14:05:00.000Z',
    SeizureLength: '00:01:30.000',
    TriggerInt: 0,
    MoodInt: null,
    TriggerText: '',
    SeizureType: 3,
    SolvexaUsed: false,
    Medication: null,
    AdditionalInfo: '',
    ...overrides,
  };
}
