import { placeholderScreen } from '../../components/PlaceholderScreen';

export const AccessReportsScreen = placeholderScreen();
export const BodyMeasurementScreen = placeholderScreen();
