/*
 * Draws a 300-high picture area whose content follows the observed controller: showsImage picks
 * between the cached picture and the bundled placeholder, imageBusy lays a spinner over it, and
 * writable adds the button bar along the bottom. The area keeps no state of its own; presses go to
 * takeImage and askRemoveImage, and their outcome comes back as changed controller fields that
 * redraw it. Later children are painted above earlier ones, so the bar lies over both the picture
 * and the spinner.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '../../components/CachedImage';
import { palette } from '../../components/theme/palette';
import { fontSizes, spacing } from '../../components/theme/theme';
import { t } from '../../translations/i18n';
import type { CardSetDetailsController } from './CardSetDetailsController';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves pictures through require
const noImage = require('../../../assets/images/noImage.png') as number;

type IconName = React.ComponentProps<typeof FontAwesome>['name'];

/**
 * The label is both the visible text and the name a screen reader speaks. Camera and gallery leave
 * disabled out, so the comparison with true turns undefined into a plain false for aria-disabled;
 * in the style list a falsy entry is simply ignored.
 */
function BarButton({ icon, label, onPress, disabled, testID }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled === true}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.barButton, (pressed || disabled) && styles.dimmed]}
      testID={testID}
    >
      <FontAwesome name={icon} size={22} color={palette.white} />
      <Text style={styles.barText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The card set's picture (or the placeholder) with, for a writable set, camera, gallery and delete. */
export const CardSetImageArea = observer(function CardSetImageArea({ controller }: { controller: CardSetDetailsController }) {
  // Read once for both uses below, so Delete is offered exactly when a real picture is drawn and
  // not over the placeholder.
  const shows = controller.showsImage;
  return (
    <View style={styles.area} testID="details-image-area">
      {shows ? (
        <CachedImage source={controller.cardSetImage} resizeMode="cover" style={styles.image} testID="details-image" />
      ) : (
        <Image source={noImage} resizeMode="cover" style={styles.image} testID="details-no-image" />
      )}
      {controller.imageBusy ? <ActivityIndicator accessibilityLabel={t('accessibility.loading')} size="large" color={palette.white} style={styles.busy} testID="details-image-busy" /> : null}
      {controller.writable ? (
        <View style={styles.bar}>
          <BarButton icon="camera" label={t('global.camera')} onPress={() => void controller.takeImage('camera')} testID="details-camera" />
          <BarButton icon="picture-o" label={t('global.galley')} onPress={() => void controller.takeImage('gallery')} testID="details-gallery" />
          {shows ? (
            <BarButton
              icon="trash"
              label={t('global.delete')}
              onPress={() => controller.askRemoveImage()}
              disabled={controller.imageBusy}
              testID="details-delete-image"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * A bundled picture brings its own pixel size as a default style, so image needs the 100 % width
 * and height beside absoluteFill to be stretched over the area.
 */
const styles = StyleSheet.create({
  area: { width: '100%', height: 300, backgroundColor: palette.gray },
  image: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  busy: { ...StyleSheet.absoluteFill },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    // black at 70 % opacity
    backgroundColor: `${palette.black}B3`,
  },
  barButton: { alignItems: 'center', justifyContent: 'center', minWidth: 80, paddingVertical: spacing.sm },
  dimmed: { opacity: 0.5 },
  barText: { color: palette.white, fontSize: fontSizes.body, marginTop: spacing.xs },
});
