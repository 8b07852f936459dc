import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../../components/theme/palette';
import { CARD_SET_IMAGE_BASE_URL } from '../../../shared/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves pictures through require
const noImage = require('../../../../assets/images/noImage.png') as number;

export interface CardSetPictureProps {
  cardSetId: string;
  hasImage: boolean;
  /** Appended to the address so a changed picture is loaded again. */
  randomSuffix: number;
  /** The red badge over the top left corner; none when undefined. A function is read by the badge alone (it observes what it reads). */
  badge?: number | (() => number);
}

/** The card set's picture in the header, or the placeholder; a picture that fails to load leaves its place empty. */
export function CardSetPicture({ cardSetId, hasImage, randomSuffix, badge }: CardSetPictureProps) {
  const [failed, setFailed] = useState(false);
  const source = hasImage ? { uri: `${CARD_SET_IMAGE_BASE_URL}${cardSetId}?${randomSuffix}` } : noImage;
  return (
    <View style={styles.frame} testID="card-set-picture">
      {failed ? null : (
        <Image source={source} style={styles.picture} onError={() => setFailed(true)} accessibilityIgnoresInvertColors />
      )}
      {badge !== undefined ? <Badge count={badge} /> : null}
    </View>
  );
}

const Badge = observer(function Badge({ count }: { count: number | (() => number) }) {
  return (
    <View style={styles.badge} testID="remaining-badge">
      <Text style={styles.badgeText} numberOfLines={1}>
        {typeof count === 'function' ? count() : count}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { width: 35, height: 35, marginHorizontal: 6 },
  picture: { width: 35, height: 35, borderRadius: 4 },
  badge: {
    position: 'absolute',
    top: -8,
    left: -10,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 11, fontWeight: 'bold' },
});
