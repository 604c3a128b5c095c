export { AccessReportsScreen, BodyMeasurementScreen } from './ReportScreens';
