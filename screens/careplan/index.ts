export { default as CarePlanProtocol } from './CarePlanProtocol';
export { default as CarePlanScreen } from './CarePlanScreen';
export { default as CameraComponent } from './CameraComponent';
