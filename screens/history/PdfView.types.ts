import type { StyleProp, ViewStyle } from 'react-native';

export type PdfViewProps = {
  /** Where the document is: a web address or an inline "data:" address, used unchanged. */
  uri: string;
  /** Accessible name of the whole view. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  /** The document is open; given its number of pages. */
  onLoadComplete?: (pages: number) => void;
  /** The document could not be fetched or read; given a short reason (never the address). */
  onError?: (reason: string) => void;
};

/** A short, address-free name for a failure, fit for the log. */
export function failureName(failure: unknown): string {
  // Errors from a worker or another frame are not instances of this frame's Error.
  if (typeof failure === 'object' && failure !== null) {
    const { name } = failure as { name?: unknown };
    if (typeof name === 'string' && name !== '') return name;
  }
  return failure instanceof Error ? 'Error' : typeof failure;
}
