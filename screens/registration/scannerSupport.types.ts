/** Readies the platform's code reader before the first camera frame is scanned; safe to call again. */
export type PrepareScanner = () => void;
