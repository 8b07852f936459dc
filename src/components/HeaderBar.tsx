/*
 * Lays out a row with a slot at each end and a title or custom view between them, followed by any
 * children below the row. The centre is positioned absolutely, so what the slots hold does not
 * push it aside. It is drawn before the slots, so a slot that outgrows its minimum width lies over
 * the centre instead of shrinking it.
 */
import React from 'react';
import { StyleProp, StyleSheet, Text, TextStyle, View, ViewStyle } from 'react-native';
import { palette } from './theme/palette';
import { colors, fontSizes, sizes, spacing } from './theme/theme';

export interface HeaderBarProps {
  /**
   * Not drawn when middleView is given; an empty title draws no text.
   */
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  titleContainerStyle?: StyleProp<ViewStyle>;
  /**
   * Anything but undefined replaces the title, so null leaves the centre empty even when a title
   * is passed.
   */
  middleView?: React.ReactNode;
  middleViewContainer?: StyleProp<ViewStyle>;
  leftView?: React.ReactNode;
  rightView?: React.ReactNode;
  /**
   * Styles the row alone; the outer bar and the children under the row do not get it.
   */
  containerStyle?: StyleProp<ViewStyle>;
  /** Drawn under the bar's row, on the bar's background. */
  children?: React.ReactNode;
}

/**
 * Serves both as the slots' minimum width and as the centre's inset on each side, so the two stay
 * in step. In a bar 360 wide the centre gets 360 - 2 × 56 = 248.
 */
const SLOT_WIDTH = 56;

export function HeaderBar(props: HeaderBarProps): React.JSX.Element {
  const { title, titleStyle, titleContainerStyle, middleView, middleViewContainer, leftView, rightView, containerStyle, children } =
    props;
  return (
    <View style={styles.bar} testID="header-bar">
      <View style={[styles.row, containerStyle]}>
        {middleView !== undefined ? (
          <View style={[styles.middle, middleViewContainer]} pointerEvents="box-none">
            {middleView}
          </View>
        ) : (
          <View style={[styles.titleArea, titleContainerStyle]} pointerEvents="none">
            {title ? (
              <Text style={[styles.title, titleStyle]} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
                {title}
              </Text>
            ) : null}
          </View>
        )}
        <View style={[styles.slot, styles.left]}>{leftView}</View>
        <View style={[styles.slot, styles.right]}>{rightView}</View>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Raised a little above the screen below, as app bars are, since both often share the colour.
  bar: { backgroundColor: palette.greenGray, minHeight: sizes.headerHeight, zIndex: 1, boxShadow: `0px 2px 4px ${colors.shadow}` },
  row: { minHeight: sizes.headerHeight, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  slot: { minWidth: SLOT_WIDTH, minHeight: sizes.headerHeight, justifyContent: 'center', flexDirection: 'row', alignItems: 'center' },
  left: { justifyContent: 'flex-start', paddingHorizontal: spacing.sm },
  right: { justifyContent: 'flex-end', paddingHorizontal: spacing.sm },
  titleArea: {
    position: 'absolute',
    top: 10,
    bottom: 10,
    left: SLOT_WIDTH,
    right: SLOT_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { position: 'absolute', top: 0, bottom: 0, left: SLOT_WIDTH, right: SLOT_WIDTH, justifyContent: 'center' },
  title: { color: palette.white, fontSize: fontSizes.large },
});
