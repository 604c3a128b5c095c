/*
 * Builds the four document screens from one factory, which looks up heading and document kind by
 * route name, so the screens differ in nothing else.
 */
import type { ScreenProps } from '../../navigation/routes';
import { Focused } from '../../components/Focused';
import { MainLayout } from '../../components/MainLayout';
import { DOCUMENT_SCREENS } from './documentLogic';
import { DocumentListMain } from './DocumentListMain';

type DocumentRoute = keyof typeof DOCUMENT_SCREENS;

/**
 * Called at module level, once per route. Calling it during a render would give React a new
 * component type each time and remount the list, losing its state.
 */
function documentScreen<R extends DocumentRoute>(route: R) {
  const { title, type } = DOCUMENT_SCREENS[route];
  return function DocumentScreen({ navigation }: ScreenProps<R>) {
    return (
      <MainLayout navigation={navigation} listScrolls>
        <Focused>
          <DocumentListMain title={title} type={type} navigation={navigation} />
        </Focused>
      </MainLayout>
    );
  };
}

export const TanitaScreen = documentScreen('Tanita');
export const DietScreen = documentScreen('Diet');
export const TrainingScreen = documentScreen('Training');
export const BloodTestScreen = documentScreen('BloodTest');
