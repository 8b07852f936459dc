/*
 * Runs a trial of a public card set from one controller that is made on the first draw and loaded
 * on mount. Redraws follow the controller's observables: the loading view while it reads, the card
 * view while there is a card with its group, and otherwise the end view with the offer to add the
 * set.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { useRegistry } from '../../app/registry';
import type { RootStackScreenProps } from '../../shared/routes';
import { LoadingView } from './components/LoadingView';
import { PublicCardView } from './components/PublicCardView';
import { PublicNoMoreCardsView } from './components/PublicNoMoreCardsView';
import { LearningMarketController } from './LearningMarketController';

type Props = RootStackScreenProps<'LearningMarket'>;

/** Trying a public card set before adding it: its cards in memory, then the offer to add it. */
export const LearningMarketScreen = observer(function LearningMarketScreen({ navigation, route }: Props) {
  const { Api } = useRegistry();
  const { cardSetId, cardSetName } = route.params;
  // The initializer runs once per mounted screen, so a card set id that changes later in the route
  // would not reach this controller.
  const [controller] = useState(
    () =>
      new LearningMarketController({
        cardSetId,
        getPublicCardsetLearningCards: (id) => Api.learning.getPublicCardsetLearningCards(id),
        addPublicCardSet: (id) => Api.cardSet.addPublicCardSet(id),
      }),
  );

  useEffect(() => {
    void controller.load();
  }, [controller]);

  const goBack = () => navigation.goBack();

  if (controller.loading) return <LoadingView onBack={goBack} />;
  const card = controller.currentCard;
  const group = controller.currentCardSet;
  // A read that gives no groups leaves both null, so an empty set goes straight to the offer.
  if (card === null || group === null) {
    return (
      <PublicNoMoreCardsView cardSetName={cardSetName} onBack={goBack} onAdd={() => controller.addCardSet()} />
    );
  }
  return (
    <PublicCardView
      card={card}
      cardKey={controller.cardKey}
      currentCardSet={group}
      imageHelperRandomNumber={controller.imageHelperRandomNumber}
      onBackButtonPress={goBack}
      rateCard={(known) => controller.rateCard(known)}
    />
  );
});
