/**
 * Every screen but the start screen: loaded as one script of its own on the
 * web (app/screens.ts), after the first screen is up.
 */
export { default as LoginScreen } from '../screens/signin/LoginScreen';
export { default as ForgotPassword } from '../screens/signin/ForgotPassword';
export * from '../screens/registration';
export * from '../screens/profile';
export * from '../screens/medicine';
export * from '../screens/careplan';
export * from '../screens/tracker';
export * from '../screens/history';
export * from '../screens/information';
