export { default as RegistrationScreen } from './RegistrationScreen';
export { default as PackVerificationScreen } from './PackVerificationScreen';
export { default as CodeScanner } from './CodeScanner';
