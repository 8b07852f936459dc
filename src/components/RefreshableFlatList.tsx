/*
 * Builds a RefreshControl from the two refresh props, but only when onRefresh is given; without it
 * the list gets no control, so refreshing has no effect. An omitted refreshing counts as false,
 * and the rest pass to FlatList.
 */
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';
import type { RefreshableFlatListProps } from './RefreshableFlatListProps';
import { palette } from './theme/palette';

export type { RefreshableFlatListProps } from './RefreshableFlatListProps';

/** A FlatList whose pull to refresh is the platform's own. */
export function RefreshableFlatList<T>({ refreshing, onRefresh, refreshColor = palette.greenGray, ...list }: RefreshableFlatListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={refreshing ?? false} onRefresh={onRefresh} colors={[refreshColor]} tintColor={refreshColor} />
        ) : undefined
      }
    />
  );
}
