export { BloodTestScreen, DietScreen, TanitaScreen, TrainingScreen } from './DocumentScreens';
export { DocumentActionModal, DocumentListMain } from './DocumentListMain';
export { WebViewScreen } from './WebViewScreen';
export { pdfPathConstructor } from '../../api/documents';
