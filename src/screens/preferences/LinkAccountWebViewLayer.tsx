/*
 * Covers the window with a modal that holds a close button and, while there is an address to show,
 * the web view that runs the linking page. It keeps no state of its own: visibility, address and
 * token come in as props, and close requests and navigation reports go back out through the two
 * callbacks.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBackKeyWhileVisible } from '../../components/useBackKeyWhileVisible';
import { colors, fontSizes, spacing } from '../../components/theme/theme';
import { PlatformWebView, type WebViewNavigation } from '../../platform/webView/PlatformWebView';

const USER_AGENT = 'tellarin';
const CLOSE = 'Close';

export interface LinkAccountWebViewLayerProps {
  visible: boolean;
  /**
   * While this is empty the web view is not drawn at all, so nothing is requested before the owner
   * has set an address.
   */
  url: string;
  token: string;
  /**
   * The layer does not hide itself: the owner must answer by setting `visible` to false, which
   * also takes the web view down.
   */
  onClose: () => void;
  /**
   * Reports are passed on unfiltered; the owner decides which address ends the linking.
   */
  onNavigationStateChange: (state: WebViewNavigation) => void;
}

/**
 * The full-screen layer in which the provider pages of account linking run. The page gets the linking
 * token as a header; a browser frame cannot send one and is known to the server by the session instead.
 */
export function LinkAccountWebViewLayer({ visible, url, token, onClose, onNavigationStateChange }: LinkAccountWebViewLayerProps) {
  // The modal fills the window, so the insets become padding that keeps the close button and the
  // page clear of the system bars.
  const insets = useSafeAreaInsets();
  useBackKeyWhileVisible(visible, onClose);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.layer, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={CLOSE} onPress={onClose} style={styles.close} testID="link-close">
          <FontAwesome name="times" size={22} color={colors.textOnPrimary} />
          <Text style={styles.closeText}>{CLOSE}</Text>
        </Pressable>
        {visible && url !== '' ? (
          <PlatformWebView
            testID="link-web-view"
            url={url}
            headers={{ 'Cache-Control': 'no-cache', ismobileapp: 'true', token }}
            userAgent={USER_AGENT}
            onNavigationStateChange={onNavigationStateChange}
            backgroundColor={colors.background}
          />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: colors.primary },
  close: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, height: 56, paddingHorizontal: spacing.lg, alignSelf: 'flex-start' },
  closeText: { color: colors.textOnPrimary, fontSize: fontSizes.large },
});
