export { default as MainMenu } from './MainMenu';
export { default as MyProfileScreen } from './MyProfileScreen';
