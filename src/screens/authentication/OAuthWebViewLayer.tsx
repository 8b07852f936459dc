/*
 * Runs a provider's sign-in pages in a modal that covers the screen. The parent owns the
 * visibility and the address; this layer only asks to be closed, through its button, the modal's
 * own request or the back key, and passes navigation reports on unchanged.
 */
import React, { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../../components/theme/palette';
import { PlatformWebView, type WebViewNavigation } from '../../platform/webView/PlatformWebView';
import { subscribeBackKey } from '../../platform/backKey/subscribeBackKey';
import { CLOSE } from './authTexts';
import { fontSizes, sizes, spacing } from '../../components/theme/theme';

/**
 * Makes the native web view present itself as a desktop Firefox. The browser's frame cannot take
 * it over.
 */
const USER_AGENT = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.14; rv:63.0) Gecko/20100101 Firefox/63.0';
/**
 * Asks for a fresh copy of the sign-in page; like the user agent it has no effect in the browser's
 * frame.
 */
const HEADERS = { 'Cache-Control': 'no-cache' };

export interface OAuthWebViewLayerProps {
  visible: boolean;
  url: string;
  onClose: () => void;
  onNavigationStateChange: (state: WebViewNavigation) => void;
}

/** The full-screen layer in which a provider's sign-in pages run. Back closes it. */
export function OAuthWebViewLayer({ visible, url, onClose, onNavigationStateChange }: OAuthWebViewLayerProps) {
  const insets = useSafeAreaInsets();
  // Caught here too: a browser modal takes Escape only after its slide has ended, and not while a
  // control inside it holds the focus.
  const latestClose = useRef(onClose);
  // Refreshed on each render, so the key handler calls the current onClose although it was
  // subscribed earlier.
  latestClose.current = onClose;
  // Depends on visible alone: the key is subscribed on opening and released on closing or
  // unmounting, not again whenever the parent passes a new onClose.
  useEffect(
    () =>
      visible
        ? subscribeBackKey(() => {
            latestClose.current();
            return true;
          })
        : undefined,
    [visible],
  );
  // The page is mounted only while the layer is visible and has an address. Closing therefore
  // discards it, and the next opening loads the address from the start.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.layer, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={CLOSE} onPress={onClose} style={styles.close}>
          <FontAwesome name="times" size={22} color={palette.white} />
          <Text style={styles.closeText}>{CLOSE}</Text>
        </Pressable>
        {visible && url !== '' ? (
          <PlatformWebView
            testID="oauth-web-view"
            url={url}
            headers={HEADERS}
            userAgent={USER_AGENT}
            onNavigationStateChange={onNavigationStateChange}
            backgroundColor={palette.white}
          />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: palette.greenGray },
  close: { flexDirection: 'row', alignItems: 'center', height: sizes.headerHeight, paddingHorizontal: spacing.lg, alignSelf: 'flex-start' },
  closeText: { color: palette.white, fontSize: fontSizes.large, marginLeft: 10 },
});
