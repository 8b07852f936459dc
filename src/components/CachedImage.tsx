import React from 'react';
import { Image, ImageProps } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useCachedImageUri } from './useCachedImageUri';

export interface CachedImageProps extends Omit<ImageProps, 'source'> {
  /** The remote address of the picture. */
  source: string | { uri: string };
}

/** Shows the local copy of a remote picture when the cache has one, and switches to it when one arrives. */
export const CachedImage = observer(function CachedImage({ source, ...imageProps }: CachedImageProps) {
  const uri = useCachedImageUri(typeof source === 'string' ? source : source.uri);
  return <Image {...imageProps} source={{ uri }} />;
});
