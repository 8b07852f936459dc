/*
 * Shows the cards tab: a search bar and an add button in the header, the paged list below, and the
 * card editor as a modal beside them. One CardsListController is created per mounted screen and
 * reaches rows and editor through a context, so their presses end in the same object that feeds
 * the list. The controller loads once on mounting; later changes of cardsStored call refresh
 * instead, which keeps the search and the pages shown. The reaction does not fire for the initial
 * value, so mounting reads the cards only once.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { createContext, useContext, useEffect, useState } from 'react';
import { Keyboard, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { AddToCardView } from '../../components/AddToCardView';
import { HeaderIconButton } from '../../components/HeaderIconButton';
import { ScreenFrame } from '../../components/ScreenFrame';
import { SearchBar } from '../../components/SearchBar';
import { getWindowSize, onWindowSizeChange, screenIsPortrait } from '../../platform/windowSize';
import { useRegistry } from '../../app/registry';
import type { EditCardSetTabScreenProps } from '../../shared/routes';
import { t } from '../../translations/i18n';
import { CardRow } from '../cardEditing/CardRow';
import { PagedCardsList } from '../cardEditing/PagedCardsList';
import { CardsListController, type ListCard } from './CardsListController';

export const cardsListIds = { list: 'cards-list', empty: 'cards-list-empty', add: 'cards-list-add', busy: 'cards-list-busy' };
export const cardItemIds = { row: 'card-item', edit: 'card-item-edit', delete: 'card-item-delete' };

/**
 * Defined once here and passed to every row, so all card pictures get the same side.
 */
const PICTURE_SIDE = 150;

/**
 * The null default is what lets useController notice that no provider is above it.
 */
const ControllerContext = createContext<CardsListController | null>(null);

/**
 * Throws instead of returning null, so Row and Editor can use the controller without checks; both
 * must stay below the provider.
 */
function useController(): CardsListController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('CardsList pieces are drawn outside the tab');
  return controller;
}

/** One card of the list: its place, its question, and delete and edit for a writable set. */
const Row = observer(function Row({ card, index }: { card: ListCard; index: number }) {
  const controller = useController();
  return (
    <CardRow
      card={card}
      label={String(index + 1)}
      labelPlace="beside"
      pictureSide={PICTURE_SIDE}
      writable={controller.writable}
      onDeletePress={(item) => controller.onDeletePress(item)}
      onEditPress={(item) => controller.onEditPress(item)}
      ids={cardItemIds}
    />
  );
});

/**
 * Kept outside the component so that the list gets the same function on every render. The index
 * counts from 0 and Row adds 1: the first card is labelled "1".
 */
const renderItem = ({ item, index }: ListRenderItemInfo<ListCard>) => <Row card={item} index={index} />;

/**
 * An observer of its own, so opening the modal or changing the edited card redraws the editor
 * without redrawing the screen and its list. The card set id as draftScope keeps the drafts of
 * different sets apart.
 */
const Editor = observer(function Editor() {
  const controller = useController();
  return (
    <AddToCardView
      visible={controller.modalVisible}
      card={controller.editingCard}
      writable={controller.writable}
      imageWidth={controller.imageWidth}
      uploadCardImage={controller.uploadCardImage}
      onSavePress={(edited) => void controller.save(edited)}
      onCancelPress={(edited) => controller.onCancelPress(edited)}
      onPreviousPress={(edited) => controller.onPreviousPress(edited)}
      onNextPress={(edited) => controller.onNextPress(edited)}
      draftScope={controller.cardSetId}
    />
  );
});

/** The cards tab of a card set. */
export const CardsListScreen = observer(function CardsListScreen({ route, navigation }: EditCardSetTabScreenProps<'CardsList'>) {
  const registry = useRegistry();
  // The initializer runs on the first render only, so search, pages and editor state survive
  // redraws. New route params on a mounted screen would not replace the controller.
  const [controller] = useState(
    () =>
      new CardsListController(route.params.cardSet, {
        database: registry.Database,
        cardSet: registry.Api.cardSet,
        modalStore: registry.modalStore,
        notices: registry.notices,
        window: getWindowSize(),
        isPortrait: screenIsPortrait,
      }),
  );

  // The promise can be left unawaited because load catches a failed database read and shows an
  // empty list. The returned function ends the size subscription on unmounting.
  useEffect(() => {
    void controller.load();
    controller.updateOrientation();
    return onWindowSizeChange(() => controller.updateOrientation());
  }, [controller]);
  // A summary that arrives while the list is open brings the cards' new texts into it.
  useEffect(
    () =>
      reaction(
        () => registry.cardSetStore.cardsStored,
        () => void controller.refresh(),
      ),
    [controller, registry],
  );

  // Editor stands outside the frame but inside the provider, which it needs to find its
  // controller.
  return (
    <ControllerContext.Provider value={controller}>
      <ScreenFrame
        back={() => navigation.getParent()?.goBack()}
        middle={
          <View style={styles.search}>
            <SearchBar
              loading={controller.loading}
              showLoading={() => controller.showLoading()}
              onSearchQueryChange={(text) => controller.onSearchQueryChange(text)}
              onClearButtonPress={() => Keyboard.dismiss()}
            />
          </View>
        }
        right={
          controller.writable ? (
            <HeaderIconButton
              icon="plus"
              accessibilityLabel={t('editor.addCard')}
              onPress={() => controller.onNewCardPress()}
              testID={cardsListIds.add}
            />
          ) : undefined
        }
        bottomInset={false}
        testID="cards-list-screen"
      >
        <PagedCardsList controller={controller} renderItem={renderItem} ids={cardsListIds} />
      </ScreenFrame>
      <Editor />
    </ControllerContext.Provider>
  );
});

const styles = StyleSheet.create({
  search: { flex: 1, justifyContent: 'center' },
});
