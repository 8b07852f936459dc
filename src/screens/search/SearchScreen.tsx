import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { useRegistry } from '../../app/registry';
import { AddToCardView } from '../../components/AddToCardView';
import { ScreenFrame } from '../../components/ScreenFrame';
import { SearchBar } from '../../components/SearchBar';
import { getWindowSize, onWindowSizeChange, screenIsPortrait } from '../../platform/windowSize';
import { isRightToLeft } from '../../translations/i18n';
import { SearchController } from './SearchController';
import { SearchControllerContext, SearchResultsList } from './SearchResultsList';

const Editor = observer(function Editor({ controller }: { controller: SearchController }) {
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
  const [controller] = useState(
    () =>
      new SearchController({
        database: registry.Database,
        cardSet: registry.Api.cardSet,
        modalStore: registry.modalStore,
        notices: registry.notices,
        userId: () => registry.userStore.user.id ?? '',
        window: getWindowSize(),
        isPortrait: screenIsPortrait,
      }),
  );
  const lastText = useRef('');
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    controller.updateOrientation();
    return onWindowSizeChange(() => controller.updateOrientation());
  }, [controller]);

  return (
    <SearchControllerContext.Provider value={controller}>
      <ScreenFrame
        menu
        middle={
          <View style={styles.search}>
            <SearchBar
              loading={controller.loading}
              showLoading={() => controller.showLoading()}
              onSearchQueryChange={(text) => {
                lastText.current = text;
                void controller.onSearchQueryChange(text);
              }}
              onClearButtonPress={() => {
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
        <SearchResultsList
          refreshing={refreshing}
          onRefresh={() => {
            setRefreshing(true);
            void controller.onSearchQueryChange(lastText.current).finally(() => setRefreshing(false));
          }}
        />
      </ScreenFrame>
      <Editor controller={controller} />
    </SearchControllerContext.Provider>
  );
});

const styles = StyleSheet.create({
  search: { flex: 1, justifyContent: 'center' },
  headerRow: { minHeight: 74 },
  middle: { left: 60, right: 10 },
  // Android swaps left and right itself in a right-to-left layout; the browser does not.
  middleMirrored: { left: 10, right: 60 },
});
