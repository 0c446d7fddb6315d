import type { PrepareScanner } from './scannerSupport.types';

/** The phone's own camera module reads the codes: nothing to set up. */
export const prepareScanner: PrepareScanner = () => {};
