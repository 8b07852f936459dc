import React, { useState } from 'react';
import { Image, ImageProps, ImageStyle, StyleProp, StyleSheet } from 'react-native';

export interface FitWidthImageProps extends Omit<ImageProps, 'source' | 'style'> {
  source: { uri: string };
  style: StyleProp<ImageStyle> & { width?: number };
}

// Until the picture has loaded its proportions are unknown; a 4:3 box keeps the layout from jumping much.
const PROVISIONAL_RATIO = 0.75;

/** Draws the picture at the width of its style and the height its proportions ask for. */
export function FitWidthImage({ source, style, onLoad, ...imageProps }: FitWidthImageProps): React.JSX.Element {
  const flat = StyleSheet.flatten(style) ?? {};
  const width = typeof flat.width === 'number' ? flat.width : 0;
  const [loaded, setLoaded] = useState<{ uri: string; ratio: number } | null>(null);
  const ratio = loaded?.uri === source.uri ? loaded.ratio : PROVISIONAL_RATIO;

  return (
    <Image
      {...imageProps}
      source={source}
      resizeMode="contain"
      onLoad={(event) => {
        const uri = source.uri;
        const size = event.nativeEvent?.source;
        if (size && size.width > 0) {
          setLoaded({ uri, ratio: size.height / size.width });
        } else {
          // The browser's load event carries no size; the picture is in its cache by now.
          Image.getSize(
            uri,
            (width, height) => {
              if (width > 0) setLoaded({ uri, ratio: height / width });
            },
            () => undefined,
          );
        }
        onLoad?.(event);
      }}
      style={[flat, { width, height: width * ratio }]}
    />
  );
}
