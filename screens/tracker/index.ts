export { default as SeizureTracker } from './SeizureTracker';
