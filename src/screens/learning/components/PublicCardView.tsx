import React from 'react';
import { ScreenFrame } from '../../../components/ScreenFrame';
import type { CardSetGroup, PublicCard } from '../../../services/LearningRemoteService';
import { MAX_STREAK } from '../schedule';
import { CardFace } from './CardFace';
import { CardSetPicture } from './CardSetPicture';
import { useCardAreaHeight } from './useCardAreaHeight';

export interface PublicCardViewProps {
  card: PublicCard;
  cardKey: number;
  currentCardSet: Pick<CardSetGroup, 'id' | 'hasImage' | 'name' | 'writable'>;
  imageHelperRandomNumber: number;
  onBackButtonPress: () => void;
  rateCard: (known: boolean) => void;
}

/** The days a Known answer would give a public card: 2 to the power of its streak, 1 without one. */
export function publicDaysForKnown(cs: unknown): number {
  const streak = Number(cs);
  return Number.isFinite(streak) && streak !== 0 ? 2 ** Math.min(streak, MAX_STREAK) : 1;
}

/** A card of a public card set: always question first, no Edit, no badge and no learned total. */
export function PublicCardView({ card, cardKey, currentCardSet, imageHelperRandomNumber, onBackButtonPress, rateCard }: PublicCardViewProps) {
  const areaHeight = useCardAreaHeight();
  const missed = Boolean(card.wrongCount);
  return (
    <ScreenFrame
      back={onBackButtonPress}
      title={currentCardSet.name}
      right={<CardSetPicture cardSetId={currentCardSet.id} hasImage={Boolean(currentCardSet.hasImage)} randomSuffix={imageHelperRandomNumber} />}
      testID="public-card"
    >
      <CardFace
        key={areaHeight}
        cardKey={cardKey}
        asked={typeof card.qt === 'string' ? card.qt : String(card.qt ?? '')}
        revealed={typeof card.at === 'string' ? card.at : String(card.at ?? '')}
        askedColour={missed ? 'red' : 'blue'}
        daysForKnown={publicDaysForKnown(card.cs)}
        editable={false}
        areaHeight={areaHeight}
        onRate={rateCard}
        limitQuestion={false}
      />
    </ScreenFrame>
  );
}
