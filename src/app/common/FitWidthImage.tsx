/*
 * Draws an image at the fixed width of its style and works out the height from the picture's
 * proportions, which it learns from Image.getSize or from the load event, whichever reports.
 */
import React, { useEffect, useState } from 'react';
import { Image, ImageProps, ImageStyle, StyleProp, StyleSheet } from 'react-native';

export interface FitWidthImageProps extends Omit<ImageProps, 'source' | 'style'> {
  source: { uri: string };
  style: StyleProp<ImageStyle> & { width?: number };
}

/** Draws the picture at the width of its style and the height its proportions ask for. */
export function FitWidthImage({ source, style, onLoad, ...imageProps }: FitWidthImageProps): React.JSX.Element {
  const flat = StyleSheet.flatten(style) ?? {};
  // Only a numeric width counts. A percentage or a missing width becomes 0, and the height with
  // it.
  const width = typeof flat.width === 'number' ? flat.width : 0;
  // Height divided by width, null until known. Meanwhile 0.75 is used, so a width of 200 gives a
  // height of 150.
  const [ratio, setRatio] = useState<number | null>(null);
  const uri = source.uri;

  useEffect(() => {
    // Cleared when the address changes or the component unmounts, so a late size of an earlier
    // picture is ignored.
    let current = true;
    setRatio(null);
    Image.getSize(
      uri,
      (w, h) => {
        if (current && w > 0) setRatio(h / w);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);

  return (
    <Image
      {...imageProps}
      source={source}
      resizeMode="contain"
      onLoad={(event) => {
        const loaded = event.nativeEvent?.source;
        // Also sets the ratio when getSize failed, since that error is swallowed. The width check
        // avoids dividing by zero.
        if (loaded && loaded.width > 0) setRatio(loaded.height / loaded.width);
        onLoad?.(event);
      }}
      style={[flat, { width, height: ratio === null ? width * 0.75 : width * ratio }]}
    />
  );
}
