import { DrawerStatusContext } from '@react-navigation/drawer';
import { DrawerActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useContext, useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isRightToLeft, t } from '../translations/i18n';
import { HeaderBar } from './HeaderBar';
import { HeaderIconButton } from './HeaderIconButton';
import { useInertWhen } from './useInertWhen';
import { colors } from './theme/theme';

export interface ScreenFrameProps {
  title?: string;
  /** A back arrow in the left slot: true goes back in the navigation, a function replaces that. */
  back?: boolean | (() => void);
  /** The drawer button in the left slot. */
  menu?: boolean;
  /** Left slot content after the back or menu button. */
  left?: React.ReactNode;
  right?: React.ReactNode;
  /** Replaces the title in the middle of the bar (a search field, for example). */
  middle?: React.ReactNode;
  /** Drawn under the bar's row, on the bar's background. */
  headerBelow?: React.ReactNode;
  /** The area of the middle view (narrowed or widened from the slots' edges). */
  middleStyle?: StyleProp<ViewStyle>;
  /** The bar's row, for example a taller one. */
  headerRowStyle?: StyleProp<ViewStyle>;
  /** false: no header bar at all, only the safe-area edges. */
  header?: boolean;
  /** Keep the bottom safe-area edge free (screens without a bottom tab bar). */
  bottomInset?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/** The frame of every screen: safe-area edges, the header bar with its slots, then the content. */
export const ScreenFrame = observer(function ScreenFrame(props: ScreenFrameProps) {
  const {
    title,
    back,
    menu,
    left,
    right,
    middle,
    headerBelow,
    middleStyle,
    headerRowStyle,
    header = true,
    bottomInset = true,
    style,
    contentStyle,
    testID,
    children,
  } = props;
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // A screen behind another one, a tab page not shown and a screen under the open drawer take no focus
  // and are not read out.
  const focused = useIsFocused();
  const underOpenDrawer = useContext(DrawerStatusContext) === 'open';
  const hidden = !focused || underOpenDrawer;
  const inertRef = useInertWhen(hidden);

  // The same slot from draw to draw, so that a screen drawn again does not draw its buttons again.
  const rightToLeft = isRightToLeft();
  const backLabel = t('accessibility.back');
  const menuLabel = t('accessibility.openMenu');
  const leftView = useMemo(
    () =>
      back || menu || left ? (
        <>
          {back ? (
            <HeaderIconButton
              // Back points the way the page reads from: to the right in a right-to-left language.
              icon={rightToLeft ? 'arrow-right' : 'arrow-left'}
              accessibilityLabel={backLabel}
              onPress={typeof back === 'function' ? back : () => navigation.goBack()}
              testID="frame-back"
            />
          ) : null}
          {menu ? (
            <HeaderIconButton
              icon="bars"
              accessibilityLabel={menuLabel}
              onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
              testID="frame-menu"
            />
          ) : null}
          {left}
        </>
      ) : undefined,
    [back, menu, left, rightToLeft, backLabel, menuLabel, navigation],
  );

  // A screen whose content changes under the same bar does not draw the bar again.
  const bar = useMemo(
    () =>
      header ? (
        <HeaderBar
          title={title}
          leftView={leftView}
          rightView={right}
          middleView={middle}
          middleViewContainer={middleStyle}
          containerStyle={headerRowStyle}
        >
          {headerBelow}
        </HeaderBar>
      ) : null,
    [header, title, leftView, right, middle, middleStyle, headerRowStyle, headerBelow],
  );

  return (
    <View
      ref={inertRef}
      aria-hidden={hidden}
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: bottomInset ? insets.bottom : 0 }, style]}
      testID={testID}
    >
      {bar}
      <View role="main" style={[styles.content, contentStyle]}>
        {children}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  content: { flex: 1 },
});
