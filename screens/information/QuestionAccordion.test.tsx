/** What the accordion does with the sets of open sections that the folding control reports. */
import { act, renderWithProviders } from '../../testing/render';
import { FOLD_MS, QuestionAccordion } from './QuestionAccordion';

type Reported = { activeSections: number[]; onChange: (next: (number | undefined)[]) => void };
/**
 * Overwritten on each render of the mocked accordion, so it holds the latest props. The `mock`
 * prefix lets the hoisted `jest.mock` factory refer to it.
 */
const mockSeen: { props?: Reported & Record<string, unknown> } = {};
jest.mock('react-native-collapsible/Accordion', () => ({
  __esModule: true,
  default: (props: Reported & Record<string, unknown>) => {
    mockSeen.props = props;
    return null;
  },
}));

const SECTIONS = [
  { Heading: 'A?', Content: 'a' },
  { Heading: 'B?', Content: 'b' },
];

/**
 * Looks up `onChange` at call time, so a second report goes to the handler of the newest render.
 */
const report = (next: (number | undefined)[]) => act(() => mockSeen.props?.onChange(next));

test('folds over 400 ms, draws no closed answer, and starts with everything closed', () => {
  renderWithProviders(<QuestionAccordion sections={SECTIONS} />);
  expect(mockSeen.props).toMatchObject({
    duration: FOLD_MS,
    renderChildrenCollapsed: false,
    activeSections: [],
  });
  expect(FOLD_MS).toBe(400);
});

// Section 0 is opened first, so an empty result proves a close. In the last case the valid 0 is
// dropped too, because of the missing entry beside it.
test.each([
  [[1], [1]],
  [[], []],
  [[undefined], []],
  [[0, undefined], []],
])('a report of %j leaves %j open', (next, open) => {
  renderWithProviders(<QuestionAccordion sections={SECTIONS} />);
  report([0]);
  report(next);
  expect(mockSeen.props?.activeSections).toEqual(open);
});
