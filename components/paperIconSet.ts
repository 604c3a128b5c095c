// What React Native Paper gets when it asks for @expo/vector-icons/MaterialCommunityIcons (its
// fallback icon, `metro.config.js` points it here): the app's subset, so the whole font is not
// bundled for an icon that `app/PaperIcon.tsx` draws instead.
export { MaterialCommunityIcons as default } from './iconSets';
