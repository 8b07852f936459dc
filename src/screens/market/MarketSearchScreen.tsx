/*
 * Joins the search header to one `MarketSearchController`: the header's callbacks drive the
 * controller, and the list below reads the same controller as its source, so a search started
 * above shows its results there.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Keyboard } from 'react-native';
import { useRegistry } from '../../app/registry';
import type { RootStackScreenProps } from '../../shared/routes';
import { MarketCardSetsList } from './MarketCardSetsList';
import { MarketSearchController } from './MarketSearchController';
import { MarketSearchHeader } from './MarketSearchHeader';

type Props = RootStackScreenProps<'MarketSearch'>;

/** Searching the market by text and languages; empty until the first search. */
export const MarketSearchScreen = observer(function MarketSearchScreen({ navigation }: Props) {
  const { Api, notices } = useRegistry();
  // The function form runs on the first render only, so later renders keep the same controller,
  // and with it the results and the filter. Keyboard and navigation go in as callbacks, which lets
  // tests replace them.
  const [controller] = useState(
    () =>
      new MarketSearchController({
        api: Api,
        notices,
        hideKeyboard: () => Keyboard.dismiss(),
        openLearningMarket: (cardSetId, cardSetName) => navigation.navigate('LearningMarket', { cardSetId, cardSetName }),
      }),
  );
  return (
    <MarketSearchHeader
      onSearch={(text) => controller.search(text)}
      onFilterChange={(on) => controller.setUsingFilter(on)}
      onQuestionsLangChange={(code) => controller.setQuestionsLang(code)}
      onAnswersLangChange={(code) => controller.setAnswersLang(code)}
    >
      <MarketCardSetsList source={controller} actions={controller.actions} />
    </MarketSearchHeader>
  );
});
