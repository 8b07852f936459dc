import type { Ref } from 'react';
import type { ColorValue, FlatList, FlatListProps } from 'react-native';

/** FlatList's props with pull to refresh as two plain props on every platform. */
export type RefreshableFlatListProps<T> = Omit<FlatListProps<T>, 'refreshing' | 'onRefresh' | 'refreshControl' | 'progressViewOffset'> & {
  /** Shows the spinning indicator at the top while true. */
  refreshing?: boolean;
  /** Called when a pull is released past the threshold; without it the list cannot be pulled. */
  onRefresh?: () => void;
  /** The indicator's colour. */
  refreshColor?: ColorValue;
  ref?: Ref<FlatList<T>>;
};
