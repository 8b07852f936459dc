import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Notice, NOTICE_DURATION_MS, type NoticeText } from '../platform/notices/Notices';
import { type NoticeCenter, noticeCenter } from '../platform/notices/NoticeCenter';
import { t } from '../translations/i18n';
import { noticeClearance } from '../components/noticeClearance';
import { palette, type PaletteColour } from '../components/theme/palette';
import { fontSizes, radii, sizes, spacing } from '../components/theme/theme';

const subscribeClearance = (listener: () => void) => noticeClearance.subscribe(listener);
// One snapshot per change, so that the store's reads stay stable between changes.
let clearanceSnapshot = { bottom: 0, covered: false };
function readClearance() {
  const { bottom, covered } = noticeClearance;
  if (bottom !== clearanceSnapshot.bottom || covered !== clearanceSnapshot.covered) clearanceSnapshot = { bottom, covered };
  return clearanceSnapshot;
}

// Keys are looked up when shown, so a notice follows the language active at that moment.
function shownText(shown: NoticeText): string {
  return shown.verbatim ? shown.text : t(shown.text);
}

/** A palette colour name stands for its colour; anything else is taken as a colour value. */
function shownColour(colour: string | undefined): string | undefined {
  if (colour === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(palette, colour) ? palette[colour as PaletteColour] : colour;
}

/** The one bottom notice of the app, drawn above every screen. */
export function NoticeHost({ center = noticeCenter }: { center?: NoticeCenter }) {
  const [notice, setNotice] = useState<Notice | null>(center.current);
  const clearance = useSyncExternalStore(subscribeClearance, readClearance);

  useEffect(() => {
    setNotice(center.current);
    return center.subscribe(setNotice);
  }, [center]);

  useEffect(() => {
    if (!notice) return;
    const duration = NOTICE_DURATION_MS[notice.duration];
    if (duration === null) return;
    const timer = setTimeout(() => center.dismiss(notice), duration);
    return () => clearTimeout(timer);
  }, [center, notice]);

  // Behind a page that covers the screen the notice waits (its time runs on), as under a device's drawer.
  if (!notice || clearance.covered) return null;
  const { action } = notice;
  const background = shownColour(notice.backgroundColor);
  const actionColour = shownColour(notice.actionColor);
  return (
    <View
      style={[
        styles.bar,
        clearance.bottom > 0 && { bottom: clearance.bottom + spacing.sm },
        background !== undefined && { backgroundColor: background },
      ]}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
      testID="notice"
    >
      <Text style={styles.message} numberOfLines={2}>
        {shownText(notice)}
      </Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            center.dismiss(notice);
            action.onPress();
          }}
          style={styles.action}
        >
          <Text style={[styles.actionText, actionColour !== undefined && { color: actionColour }]}>
            {shownText(action).toUpperCase()}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 16,
    minHeight: sizes.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radii.sm,
    backgroundColor: palette.darkGreenGray,
    elevation: 6,
  },
  message: { flex: 1, color: palette.white, fontSize: fontSizes.body },
  action: { marginLeft: spacing.md, paddingVertical: 6, paddingHorizontal: spacing.sm },
  actionText: { color: palette.lightGreen, fontWeight: 'bold', fontSize: fontSizes.body },
});
