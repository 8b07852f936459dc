/*
 * Puts the home screen together: it builds the controller from the registry, starts the change log
 * check after mounting and draws the frame with the tabs and the legacy-data dialog. Presses go
 * either to the controller or straight to the navigation.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { useRegistry } from '../../app/registry';
import { ScreenFrame } from '../../components/ScreenFrame';
import type { MainDrawerScreenProps } from '../../shared/routes';
import { t } from '../../translations/i18n';
import { CardSetsTabNavigator } from './CardSetsTabNavigator';
import { AllLearningCardsButton } from './components/AllLearningCardsButton';
import { OldDataModal } from './components/OldDataModal';
import { SyncIcon } from './components/SyncIcon';
import { HomeController } from './HomeController';

/**
 * An observer of its own: a change of visibility redraws the dialog without redrawing the frame
 * and the tabs.
 */
const HomeOldDataModal = observer(function HomeOldDataModal({ controller }: { controller: HomeController }) {
  return (
    <OldDataModal
      visible={controller.oldDataModalVisible}
      onLater={() => controller.answerOldData(false)}
      onSync={() => controller.answerOldData(true)}
    />
  );
});

/** The `Home` route: header with the drawer, sync and learning buttons, the two card set tabs. */
export const HomeScreen = observer(function HomeScreen({ navigation }: MainDrawerScreenProps<'Home'>) {
  const { Api, Database, modalStore, syncStore } = useRegistry();
  // Kept in state so that the answer given to the dialog outlives redraws.
  const [controller] = useState(
    () =>
      new HomeController({
        api: Api,
        database: Database,
        modalStore,
        syncStore,
        openOldData: () => navigation.navigate('OldData'),
      }),
  );

  // Runs once per controller. A failed read of the setting is caught inside, so the promise can be
  // dropped.
  useEffect(() => {
    void controller.checkChangeLog();
  }, [controller]);

  return (
    <ScreenFrame
      title={t('home.title')}
      menu
      left={<SyncIcon onPress={() => controller.sync()} />}
      right={<AllLearningCardsButton onPress={() => navigation.navigate('Learning')} />}
      testID="home-screen"
    >
      <CardSetsTabNavigator />
      <HomeOldDataModal controller={controller} />
    </ScreenFrame>
  );
});
