/*
 * Fixes the sentence shown beside a shared tick box; the caller holds the checked value and
 * changes it in onPress.
 */
import { TickBox } from './TickBox';

export const STATUS_TEXT = 'I confirm I am a bona fide \nhealthcare professional';

export type StatusCheckBoxProps = { checked: boolean; onPress: () => void };

/** The healthcare professional's confirmation of their status. */
export function StatusCheckBox({ checked, onPress }: StatusCheckBoxProps) {
  return <TickBox checked={checked} onPress={onPress} text={STATUS_TEXT} />;
}
