import React from 'react';
import { RefreshableFlatList, type RefreshableFlatListProps } from './RefreshableFlatList';

export type PagedFlatListProps<T> = RefreshableFlatListProps<T> & {
  onEndReached: () => void;
  /** Any scroll by finger, momentum or wheel: the end may ask for a page again. */
  onListScrolled: () => void;
};

/** A long list, pulled to refresh, that asks for its next page near its end and draws a few rows at a time. */
export function PagedFlatList<T>({ onEndReached, onListScrolled, ...rest }: PagedFlatListProps<T>) {
  return (
    <RefreshableFlatList
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      onScrollBeginDrag={onListScrolled}
      onMomentumScrollBegin={onListScrolled}
      onScroll={onListScrolled}
      scrollEventThrottle={200}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      {...rest}
    />
  );
}
