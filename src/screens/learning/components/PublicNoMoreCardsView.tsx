import React from 'react';
import { t } from '../../../translations/i18n';
import { NoMoreCardsView } from './NoMoreCardsView';

/** The end of a try: the card set's name and the offer to add it. */
export function PublicNoMoreCardsView({ cardSetName, onBack, onAdd }: { cardSetName: string; onBack: () => void; onAdd: () => void }) {
  return (
    <NoMoreCardsView
      onBack={onBack}
      title={cardSetName}
      description={t('learning.noMoreCards.marketDescription')}
      buttonText={t('market.addThisCardSet')}
      onButtonPress={onAdd}
    />
  );
}
