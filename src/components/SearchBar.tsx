/*
 * Holds the typed text itself and delays reporting it: each change restarts a single timer, and
 * only the last text reaches onSearchQueryChange. Clearing skips the delay and reports an empty
 * query at once. The owner receives queries but cannot set the text.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { observer } from 'mobx-react-lite';
import { palette } from './theme/palette';
import { t } from '../translations/i18n';
import { fontSizes, radii, sizes, spacing } from './theme/theme';

export interface SearchBarProps {
  onSearchQueryChange: (query: string) => void;
  onClearButtonPress?: () => void;
  loading?: boolean;
  /** Told that a search is coming, before the delay runs out. */
  showLoading?: (coming: boolean) => void;
}

export const SEARCH_DELAY_MS = 300;

/** Reports the text once typing has paused for 300 ms, so a search runs once per word, not per key. */
export const SearchBar = observer(function SearchBar(props: SearchBarProps) {
  const { loading = false } = props;
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer fires after later renders may have brought new callbacks; going through this ref
  // calls the current one.
  const latest = useRef(props);
  latest.current = props;

  const dropPendingReport = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Unmounting drops a waiting report, so the owner is not called for a bar that is gone.
  useEffect(() => dropPendingReport, []);

  const handleChange = (text: string) => {
    setQuery(text);
    // Told on each change, even when the text has become empty by deleting.
    latest.current.showLoading?.(true);
    // Keys at 0, 100 and 200 ms give one report, at about 500 ms, with the text of the third.
    dropPendingReport();
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current.onSearchQueryChange(text);
    }, SEARCH_DELAY_MS);
  };

  const handleClear = () => {
    setQuery('');
    // Without this, a report still waiting would arrive after the empty query and bring the old
    // search back.
    dropPendingReport();
    // The empty query goes out before onClearButtonPress, so that callback runs with the search
    // already reset.
    latest.current.onSearchQueryChange('');
    latest.current.onClearButtonPress?.();
  };

  return (
    <View style={styles.field}>
      <View style={styles.lead}>
        {loading ? (
          <ActivityIndicator testID="search-busy" size="small" color={palette.greenGray} />
        ) : (
          <FontAwesome name="search" size={16} color={palette.gray} />
        )}
      </View>
      <TextInput
        value={query}
        onChangeText={handleChange}
        placeholder={t('cardSetDetails.card.search')}
        placeholderTextColor={palette.gray}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.input}
      />
      {query !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('accessibility.clearSearch')} onPress={handleClear} style={styles.clear} hitSlop={8}>
          <FontAwesome name="times" size={18} color={palette.lightGreenGray} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    borderRadius: radii.sm,
    backgroundColor: palette.white,
    paddingHorizontal: spacing.sm,
  },
  lead: { width: sizes.icon, alignItems: 'center' },
  input: { flex: 1, height: 40, fontSize: fontSizes.medium, color: palette.black, paddingHorizontal: spacing.sm },
  clear: { width: 28, alignItems: 'center', justifyContent: 'center' },
});
