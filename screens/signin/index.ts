export { default as StartScreen } from './StartScreen';
export { default as LoginScreen } from './LoginScreen';
export { default as ForgotPassword } from './ForgotPassword';
