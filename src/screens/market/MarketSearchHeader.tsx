/*
 * Draws the frame of the market search and holds what the user has typed and chosen. Typed text
 * stays in local state until the keyboard's search key or the magnifier hands it to `onSearch`;
 * the filter switch and the two language pickers report a change at once through their own
 * callbacks. Nothing flows back from the caller, so this state and the caller's have to start out
 * equal and change together. The caller's children are drawn inside the same frame, under the
 * header.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { HeaderIconButton } from '../../components/HeaderIconButton';
import { LanguagePicker } from '../../components/LanguagePicker';
import { ScreenFrame } from '../../components/ScreenFrame';
import { palette } from '../../components/theme/palette';
import { colors, fontSizes, radii, spacing } from '../../components/theme/theme';
import { t } from '../../translations/i18n';

/** The server's longest search text. */
const MAX_SEARCH_LENGTH = 200;

/**
 * Reports go one way, upward. There is no prop for the current text, switch or languages, so a
 * parent cannot reset them short of mounting the header anew.
 */
export interface MarketSearchHeaderProps {
  /**
   * Gets the text as typed, untrimmed, and is called for an empty field too; the receiver decides
   * what an empty search means.
   */
  onSearch(text: string): void;
  onFilterChange(on: boolean): void;
  /**
   * The code is '' for all languages, never null, because `LanguageRow` converts it first.
   */
  onQuestionsLangChange(code: string): void;
  onAnswersLangChange(code: string): void;
  children?: React.ReactNode;
}

interface LanguageRowProps {
  label: string;
  value: string;
  onChange(code: string): void;
  testID: string;
}

/**
 * A controlled row: it keeps no choice of its own and shows whatever `value` the header passes.
 * The picker's "none" entry may arrive as null, which becomes '' here, so 'de' goes up as 'de' and
 * null as ''.
 */
function LanguageRow({ label, value, onChange, testID }: LanguageRowProps) {
  return (
    <View style={styles.languageRow}>
      <Text style={styles.languageLabel} numberOfLines={1}>
        {label}:
      </Text>
      <View style={styles.pickerBox}>
        <LanguagePicker
          selectedValue={value}
          onValueChange={(code) => onChange(code ?? '')}
          noneLabel={t('market.anyLanguage')}
          color={colors.textOnPrimary}
          style={styles.picker}
          testID={testID}
          accessibilityLabel={label}
        />
      </View>
    </View>
  );
}

/**
 * The search screen's frame: back, the search field, the language filter switch and, while the filter is on,
 * the two languages. The lists start on "all languages", which is also what the controller starts with.
 */
export const MarketSearchHeader = observer(function MarketSearchHeader(props: MarketSearchHeaderProps) {
  const { onSearch, onFilterChange, onQuestionsLangChange, onAnswersLangChange, children } = props;
  const [text, setText] = useState('');
  const [isUsingFilter, setUsingFilter] = useState(false);
  // Held here and not in the panel, because closing the filter unmounts the pickers. A language
  // chosen before closing, say 'de', is still selected when the panel opens again.
  const [questionsLang, setQuestionsLang] = useState('');
  const [answersLang, setAnswersLang] = useState('');

  const field = (
    <View style={styles.field}>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={t('home.enterCardSetName')}
        placeholderTextColor={colors.textMuted}
        returnKeyType="search"
        onSubmitEditing={() => onSearch(text)}
        maxLength={MAX_SEARCH_LENGTH}
        autoCorrect={false}
        style={styles.input}
        testID="market-search-input"
        accessibilityLabel={t('home.enterCardSetName')}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('accessibility.search')}
        onPress={() => onSearch(text)}
        hitSlop={spacing.sm}
        style={styles.magnifier}
        testID="market-search-submit"
      >
        <FontAwesome name="search" size={18} color={colors.primary} />
      </Pressable>
    </View>
  );

  const filterButton = (
    <HeaderIconButton
      icon="filter"
      accessibilityLabel={t('accessibility.languageFilter')}
      color={isUsingFilter ? palette.lightGreen : palette.white}
      onPress={() => {
        // Worked out once so that the local switch and the caller get the same value. After
        // `setUsingFilter(true)` the variable `isUsingFilter` still reads false until the next
        // render.
        const next = !isUsingFilter;
        setUsingFilter(next);
        onFilterChange(next);
      }}
      testID="market-filter"
    />
  );

  // Closing the panel reports no language change, so the caller keeps the codes it was last given
  // and has to look at the switch to know whether they count.
  const panel = isUsingFilter ? (
    <View style={styles.panel} testID="market-filter-panel">
      <LanguageRow
        label={t('cardSetDetails.questionLang')}
        value={questionsLang}
        onChange={(code) => {
          // Both calls are needed: the first makes the picker show the choice, the second tells
          // the caller. Leaving one out would let the screen and the search disagree.
          setQuestionsLang(code);
          onQuestionsLangChange(code);
        }}
        testID="market-question-lang"
      />
      <LanguageRow
        label={t('cardSetDetails.answerLang')}
        value={answersLang}
        onChange={(code) => {
          setAnswersLang(code);
          onAnswersLangChange(code);
        }}
        testID="market-answer-lang"
      />
    </View>
  ) : null;

  return (
    <ScreenFrame back middle={field} right={filterButton} headerBelow={panel} testID="market-search-screen">
      {children}
    </ScreenFrame>
  );
});

/**
 * Two language rows share a line once the panel's inner width holds twice the 340 basis plus the
 * column gap; below that the second row wraps and `flexGrow` stretches both to the full line.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    borderRadius: radii.sm,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.sm,
  },
  input: { flex: 1, height: 40, fontSize: fontSizes.medium, color: colors.text, paddingHorizontal: spacing.xs },
  magnifier: { width: 32, height: 40, alignItems: 'center', justifyContent: 'center' },
  // Side by side where the window is wide enough, one under the other on a phone held upright.
  panel: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.xl, paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  languageRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48, flexGrow: 1, flexBasis: 340 },
  languageLabel: { color: colors.textOnPrimary, fontSize: fontSizes.body, width: 132 },
  pickerBox: { flex: 1, borderBottomWidth: 1, borderBottomColor: colors.primaryLight },
  picker: { backgroundColor: colors.primary },
});
