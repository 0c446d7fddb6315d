export { default as SeizureTimer } from './SeizureTimer';
