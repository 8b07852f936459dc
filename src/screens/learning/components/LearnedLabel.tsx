/*
 * Takes the statistics store from the registry and renders its learned count, needing no props.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { useRegistry } from '../../../app/registry';
import { palette } from '../../../components/theme/palette';

/** The day's learned total; redraws alone whenever a new statistic is stored. */
export const LearnedLabel = observer(function LearnedLabel() {
  const { lastUserStatStore } = useRegistry();
  // `cardsLearned` has to be read during this render to subscribe the label; LearningCardView
  // memoises its header by name and passes no count.
  return (
    <Text style={styles.label} numberOfLines={1} testID="learned-label">
      {`Learned: ${lastUserStatStore.userStat.cardsLearned}`}
    </Text>
  );
});

const styles = StyleSheet.create({ label: { color: palette.lightGreen, fontSize: 14, textAlign: 'center' } });
