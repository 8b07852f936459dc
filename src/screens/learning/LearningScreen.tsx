/*
 * Connects a learning run to the app's services and draws its state. The controller is made once,
 * starts reading cards on mount and is closed on unmount; redraws follow its observables. While it
 * loads the loading view shows, a null card gives the end view with the way into cram mode, and a
 * card gives the card view. The edit panel is mounted beside the card view for writable cards, and
 * both send the user's actions back to the controller.
 */
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRegistry } from '../../app/registry';
import { getWindowSize, onWindowSizeChange, screenIsPortrait } from '../../platform/windowSize';
import type { RootStackScreenProps } from '../../shared/routes';
import type { PictureRecord } from '../../shared/types';
import { findDuesAndAllLearningAndCardsCount } from '../../state/dueCounts';
import { t } from '../../translations/i18n';
import { EditCardPanel } from './components/EditCardPanel';
import { LearningCardView } from './components/LearningCardView';
import { LoadingView } from './components/LoadingView';
import { NoMoreCardsView } from './components/NoMoreCardsView';
import { LearningController, type CardTexts } from './LearningController';

type Props = RootStackScreenProps<'Learning'>;

/** The learning run: unknown, due and new cards one at a time, then cram mode if wanted. */
export const LearningScreen = observer(function LearningScreen({ navigation }: Props) {
  const registry = useRegistry();
  const [controller] = useState(() => {
    const { Api, Database, userStore, cardSetStore, modalStore, notices } = registry;
    return new LearningController({
      database: Database,
      userStore,
      modalStore,
      notices,
      // An omitted argument becomes false here, so a sync is quiet only when the controller asks
      // for it with true.
      syncLearningProgress: (quiet) => Api.sync.syncLearningProgress(quiet === true),
      updateCardSetCards: (cardSetId, learning, card, isNew) => Api.cardSet.updateCardSetCards(cardSetId, learning, card, isNew),
      // The user id is read at the time of the call, not when the controller is made. Without one
      // nothing is counted, and the count is not awaited.
      recountDues: () => {
        const userId = userStore.user.id;
        if (userId) void findDuesAndAllLearningAndCardsCount(userStore, cardSetStore, Database, userId);
      },
    });
  });
  // Fixed when the screen is made, like the editor's picture width.
  const [imageWidth] = useState(() => {
    const size = getWindowSize();
    // A portrait window 400 wide gives 0.4 * (400 - 50) = 140; in landscape the height takes the
    // place of the width.
    return 0.4 * ((screenIsPortrait() ? size.width : size.height) - 50);
  });

  useEffect(() => {
    void controller.getLearningCards();
    // The listener is removed before the controller is closed, so no window change reaches a
    // closed run.
    const stop = onWindowSizeChange(() => controller.setOrientation(screenIsPortrait()));
    return () => {
      stop();
      controller.close();
    };
  }, [controller]);

  // The same handlers from card to card, so that a new card redraws only what shows it.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const rateCard = useCallback((known: boolean) => void controller.rateCard(known), [controller]);
  const showEditModal = useCallback(() => controller.showEditModal(), [controller]);
  // Passed as a function whose identity stays the same while the count changes; the number is read
  // where the function is called.
  const remainingCardsToLearn = useCallback(() => controller.remainingCardsToLearn, [controller]);
  const uploadCardImage = useCallback((picture: PictureRecord) => registry.Api.cardSet.uploadCardImage(picture), [registry]);
  const onSavePress = useCallback((texts: CardTexts) => void controller.onSavePress(texts), [controller]);
  const onCancelPress = useCallback((texts: CardTexts) => controller.onCancelPress(texts), [controller]);

  if (controller.loading) return <LoadingView onBack={goBack} />;
  const card = controller.currentCard;
  // Loading was ruled out above, so null here means that the run has ended or had no card at all.
  if (card === null) {
    return (
      <NoMoreCardsView
        onBack={goBack}
        description={t('learning.noMoreCards.cramModeDescription')}
        buttonText={t('learning.cramMode')}
        onButtonPress={() => void controller.getCramModeCards()}
      />
    );
  }
  const writable = Boolean(card.writable);
  return (
    <View style={styles.screen}>
      <LearningCardView
        card={card}
        cardKey={controller.cardKey}
        currentCardSet={{ id: card.cardSetId, name: card.cardSetName, hasImage: Boolean(card.cardSetHasImage), writable }}
        imageHelperRandomNumber={controller.imageHelperRandomNumber}
        remainingCardsToLearn={remainingCardsToLearn}
        onBackButtonPress={goBack}
        rateCard={rateCard}
        showEditModal={showEditModal}
      />
      {writable ? (
        <EditCardPanel
          visible={controller.modalVisible}
          card={card}
          writable={writable}
          imageWidth={imageWidth}
          uploadCardImage={uploadCardImage}
          onSavePress={onSavePress}
          onCancelPress={onCancelPress}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({ screen: { flex: 1 } });
