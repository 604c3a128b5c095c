import { placeholderScreen } from '../../components/PlaceholderScreen';

export const TanitaScreen = placeholderScreen();
export const DietScreen = placeholderScreen();
export const TrainingScreen = placeholderScreen();
export const BloodTestScreen = placeholderScreen();
export const WebViewScreen = placeholderScreen();
