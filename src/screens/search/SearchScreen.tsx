/*
 * Puts the search together: it builds one controller from the registry's services, feeds it the
 * text typed in the header's search bar, and draws its matches as a list with the card editor
 * alongside. Rows get the controller through context, the list and the editor as a prop. Changes
 * flow one way: an event calls a controller method, and the observers that read the changed state
 * redraw.
 */
import { observer } from 'mobx-react-lite';
import React, { createContext, useContext, useEffect, useState } from 'react';
import { Keyboard, type ListRenderItemInfo, Platform, StyleSheet, View } from 'react-native';
import { useRegistry } from '../../app/registry';
import { AddToCardView } from '../../components/AddToCardView';
import { ScreenFrame } from '../../components/ScreenFrame';
import { SearchBar } from '../../components/SearchBar';
import type { CardSearchHit } from '../../database/cardSets';
import { getWindowSize, onWindowSizeChange, screenIsPortrait } from '../../platform/windowSize';
import { isRightToLeft } from '../../translations/i18n';
import { CardRow } from '../cardEditing/CardRow';
import { PagedCardsList } from '../cardEditing/PagedCardsList';
import { SearchController } from './SearchController';

export const searchListIds = { list: 'search-results', empty: 'search-results-empty', busy: 'search-results-busy' };
export const searchResultIds = { row: 'search-result', edit: 'search-result-edit', delete: 'search-result-delete' };

/**
 * The null default stands for a missing provider, which useController turns into an error.
 */
const ControllerContext = createContext<SearchController | null>(null);

function useController(): SearchController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('search results are drawn outside the search screen');
  return controller;
}

/** One found card: its card set's name, its question, and delete and edit when writable. */
const Row = observer(function Row({ card }: { card: CardSearchHit }) {
  const controller = useController();
  return (
    <CardRow
      card={card}
      label={card.cardSetName}
      labelPlace="above"
      pictureSide={controller.imageWidth}
      writable={!!card.writable}
      onDeletePress={(item) => controller.onDeletePress(item)}
      onEditPress={(item) => controller.onEditPress(item)}
      ids={searchResultIds}
    />
  );
});

/**
 * The list passes only the item, so the row fetches the controller from context. That keeps this
 * function free of screen state and the same on every render.
 */
const renderItem = ({ item }: ListRenderItemInfo<CardSearchHit>) => <Row card={item} />;

/**
 * An observer of its own, so what it reads of the editing state redraws the editor and not the
 * whole screen.
 */
const Editor = observer(function Editor({ controller }: { controller: SearchController }) {
  // The card being edited need not be a search match and may lack the writable field; the "in"
  // test also narrows the type, and a card without the field counts as not writable.
  const card = controller.editingCard;
  return (
    <AddToCardView
      visible={controller.modalVisible}
      card={card}
      writable={'writable' in card ? !!card.writable : false}
      imageWidth={controller.imageWidth}
      uploadCardImage={controller.uploadCardImage}
      onSavePress={(edited) => void controller.save(edited)}
      onCancelPress={(edited) => controller.onCancelPress(edited)}
      onPreviousPress={(edited) => controller.onPreviousPress(edited)}
      onNextPress={(edited) => controller.onNextPress(edited)}
    />
  );
});

/** The drawer's search over the cards of all card sets. */
export const SearchScreen = observer(function SearchScreen() {
  const registry = useRegistry();
  // The initializer runs on the first render and its result is kept, so the search text, the
  // matches and the paging survive redraws. A controller built in the render body would lose them
  // each time.
  const [controller] = useState(
    () =>
      new SearchController({
        database: registry.Database,
        cardSet: registry.Api.cardSet,
        modalStore: registry.modalStore,
        notices: registry.notices,
        // A function rather than a value: each query asks for the id current at that moment, not
        // the one from when the screen was mounted.
        userId: () => registry.userStore.user.id ?? '',
        window: getWindowSize(),
        isPortrait: screenIsPortrait,
      }),
  );

  // The size is taken once more on mount, as it may have changed since the controller was built,
  // and then on each change. The function returned by the subscription is the effect's cleanup.
  useEffect(() => {
    controller.updateOrientation();
    return onWindowSizeChange(() => controller.updateOrientation());
  }, [controller]);

  return (
    <ControllerContext.Provider value={controller}>
      <ScreenFrame
        menu
        middle={
          <View style={styles.search}>
            <SearchBar
              loading={controller.loading}
              showLoading={() => controller.showLoading()}
              onSearchQueryChange={(text) => void controller.onSearchQueryChange(text)}
              onClearButtonPress={() => {
                // Clearing also outdates a search still running, so its late answer cannot refill
                // the list.
                controller.onClearButtonPress();
                Keyboard.dismiss();
              }}
            />
          </View>
        }
        // A taller bar whose search field runs from the drawer button almost to the edge.
        headerRowStyle={styles.headerRow}
        middleStyle={Platform.OS === 'web' && isRightToLeft() ? styles.middleMirrored : styles.middle}
        testID="search-screen"
      >
        <PagedCardsList controller={controller} renderItem={renderItem} ids={searchListIds} />
      </ScreenFrame>
      <Editor controller={controller} />
    </ControllerContext.Provider>
  );
});

const styles = StyleSheet.create({
  search: { flex: 1, justifyContent: 'center' },
  headerRow: { minHeight: 74 },
  middle: { left: 60, right: 10 },
  // Android swaps left and right itself in a right-to-left layout; the browser does not.
  middleMirrored: { left: 10, right: 60 },
});
