import { observer } from 'mobx-react-lite';
import React, { useMemo } from 'react';
import { ScreenFrame } from '../../../components/ScreenFrame';
import type { LearningCard } from '../../../shared/types';
import { askedColour, daysForKnown, sidesOf } from '../schedule';
import { CardFace } from './CardFace';
import { CardHeaderTitle } from './CardHeaderTitle';
import { CardSetPicture } from './CardSetPicture';
import { LearnedLabel } from './LearnedLabel';
import { useCardAreaHeight } from './useCardAreaHeight';

export interface LearningCardSet {
  id: string;
  name: string;
  hasImage: boolean;
  writable: boolean;
}

export interface LearningCardViewProps {
  card: LearningCard;
  /** Changes with every card shown, also when the same card comes back. */
  cardKey: number;
  currentCardSet: LearningCardSet;
  imageHelperRandomNumber: number;
  /** Read by the badge alone, so that a new count redraws only the badge. */
  remainingCardsToLearn: () => number;
  onBackButtonPress: () => void;
  rateCard: (known: boolean) => void;
  showEditModal: () => void;
}

/** The card face of a learning run with its header: card set name, the day's learned total, picture and badge. */
export const LearningCardView = observer(function LearningCardView(props: LearningCardViewProps) {
  const { card, cardKey, currentCardSet, imageHelperRandomNumber, remainingCardsToLearn, onBackButtonPress, rateCard, showEditModal } =
    props;
  const areaHeight = useCardAreaHeight();
  const { asked, revealed } = sidesOf(card);
  // The header stays the same from card to card of a card set.
  const { name, id, hasImage } = currentCardSet;
  const middle = useMemo(
    () => (
      <CardHeaderTitle name={name}>
        <LearnedLabel />
      </CardHeaderTitle>
    ),
    [name],
  );
  const right = useMemo(
    () => <CardSetPicture cardSetId={id} hasImage={hasImage} randomSuffix={imageHelperRandomNumber} badge={remainingCardsToLearn} />,
    [id, hasImage, imageHelperRandomNumber, remainingCardsToLearn],
  );
  return (
    <ScreenFrame
      back={onBackButtonPress}
      middle={middle}
      right={right}
      testID="learning-card"
    >
      <CardFace
        // The face goes on from card to card (it starts each at rest); a new shape of the screen makes a new one.
        key={areaHeight}
        cardKey={cardKey}
        asked={asked}
        revealed={revealed}
        askedColour={askedColour(card)}
        daysForKnown={daysForKnown(card.currentStreak)}
        editable={currentCardSet.writable}
        areaHeight={areaHeight}
        onRate={rateCard}
        onEdit={showEditModal}
      />
    </ScreenFrame>
  );
});
