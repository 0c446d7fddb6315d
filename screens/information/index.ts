export { default as HowToGiveSolvexa } from './HowToGiveSolvexa';
export { default as VideoPlayer } from './VideoPlayer';
export { default as WhenToCallAnAmbulance } from './WhenToCallAnAmbulance';
export { default as Resources } from './Resources';
export { default as ResourcesDetailed } from './ResourcesDetailed';
export { default as CommonQuestion } from './CommonQuestion';
export { default as Terms } from './Terms';
