import { TickBox } from './TickBox';

export const CONSENT_TEXT =
  'I have read and agree to Vantrell’s Privacy Policy and \nTerms and Conditions. I agree for my recorded data \nto be collected by Vantrell Pharma for research and \ndevelopment purposes.';

export type ConsentCheckBoxProps = { checked: boolean; onPress: () => void };

/** The consent to the privacy policy and the terms that completes a registration. */
export function ConsentCheckBox({ checked, onPress }: ConsentCheckBoxProps) {
  return <TickBox checked={checked} onPress={onPress} text={CONSENT_TEXT} />;
}
