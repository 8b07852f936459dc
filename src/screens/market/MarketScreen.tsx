/*
 * Connects the market listing to the app: it builds a MarketController from the registry's
 * services and the navigation, starts it after mounting and passes it to the list as the source,
 * along with its actions. The header opens the search and, on the web, also refreshes.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { useRegistry } from '../../app/registry';
import { HeaderIconButton } from '../../components/HeaderIconButton';
import { ScreenFrame } from '../../components/ScreenFrame';
import type { MainDrawerScreenProps } from '../../shared/routes';
import { t } from '../../translations/i18n';
import { MarketCardSetsList } from './MarketCardSetsList';
import { MarketController } from './MarketController';

type Props = MainDrawerScreenProps<'Market'>;

/** The drawer's market: the most recent public card sets. */
export const MarketScreen = observer(function MarketScreen({ navigation }: Props) {
  const { Api, notices } = useRegistry();
  // The initializer function runs at mounting and not on redraws, so the loaded pages and the
  // controller's request count survive them.
  const [controller] = useState(
    () =>
      new MarketController({
        api: Api,
        notices,
        openLearningMarket: (cardSetId, cardSetName) => navigation.navigate('LearningMarket', { cardSetId, cardSetName }),
      }),
  );
  // start returns nothing, so the effect has no cleanup; it asks for page 1.
  useEffect(() => controller.start(), [controller]);

  const right = (
    <>
      {/* The browser has no pull gesture; its refresh is a button. */}
      {Platform.OS === 'web' ? (
        <HeaderIconButton icon="refresh" accessibilityLabel={t('accessibility.refresh')} onPress={() => controller.refresh()} testID="market-refresh" />
      ) : null}
      <HeaderIconButton
        icon="search"
        accessibilityLabel={t('accessibility.searchMarket')}
        onPress={() => navigation.navigate('MarketSearch')}
        testID="market-open-search"
      />
    </>
  );

  return (
    <ScreenFrame title={t('market.title')} menu right={right} testID="market-screen">
      <MarketCardSetsList source={controller} actions={controller.actions} />
    </ScreenFrame>
  );
});
