export { default as EventHistory } from './EventHistory';
export { default as ToFrom } from './ToFrom';
export { default as ReportScreen } from './ReportScreen';
