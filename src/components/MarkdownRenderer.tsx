import React, { useMemo, useRef, useState } from 'react';
import { Image, LayoutChangeEvent, StyleSheet, Text, TextStyle, View, ViewStyle, useWindowDimensions } from 'react-native';
import Markdown, { ASTNode, MarkdownIt, type MarkdownProps, RenderRules, renderRules } from 'react-native-markdown-display';
import { observer } from 'mobx-react-lite';
import noImage from '../../assets/images/noImage.png';
import { openUrl } from '../platform/openUrl/openUrl';
import { palette } from './theme/palette';
import { FitWidthImage } from './FitWidthImage';
import { useCachedImageUri } from './useCachedImageUri';
import { markdownIds } from './markdownIds';

export type MarkdownStyle = Record<string, TextStyle | ViewStyle>;

export interface MarkdownViewProps {
  children: string;
  style?: MarkdownStyle;
  useDefaultStyle?: boolean;
  rules?: RenderRules;
  /** Width of pictures; the view's own width when not given. */
  imageWidth?: number;
  /** Pictures drawn in a box this high (whole, centred) instead of at the height their proportions ask for. */
  imageHeight?: number;
}

const defaultStyle: MarkdownStyle = {
  body: { fontSize: 24, color: palette.black, textAlign: 'center' },
  text: { textAlign: 'center' },
  // The block that holds a paragraph's or heading's text: the lines of a wrapped text are centred here.
  textgroup: { textAlign: 'center' },
  paragraph: { justifyContent: 'center', textAlign: 'center' },
  list_item: { justifyContent: 'center', alignSelf: 'center' },
};

// One parser for every view: the renderer would otherwise build a new one on each draw. Raw HTML is
// shown as text and links with a script scheme are not made links.
const parser = MarkdownIt({ typographer: true, html: false });

const OPENABLE = /^(https?:|mailto:)/i;

/** Links leave the app for the system browser; anything but a web or mail address is not followed. */
function onLinkPress(url: string): boolean {
  if (OPENABLE.test(url.trim())) void openUrl(url.trim());
  return false;
}

function mergeStyles(base: MarkdownStyle, over: MarkdownStyle | undefined): MarkdownStyle {
  if (!over) return base;
  const merged: MarkdownStyle = { ...base };
  for (const key of Object.keys(over)) merged[key] = { ...(base[key] ?? {}), ...over[key] } as TextStyle;
  return merged;
}

// The bundled picture's proportions (400 × 300).
const NO_IMAGE_RATIO = 0.75;


interface MarkdownImageProps {
  address: string;
  alt?: string;
  width: number;
  height?: number;
}

const MarkdownImage = observer(function MarkdownImage({ address, alt, width, height }: MarkdownImageProps) {
  const uri = useCachedImageUri(address);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri) {
    return (
      <Image
        testID={markdownIds.noImage}
        accessibilityLabel={alt}
        source={noImage}
        resizeMode="contain"
        style={{ width, height: height ?? width * NO_IMAGE_RATIO, alignSelf: 'center' }}
      />
    );
  }
  if (height !== undefined) {
    return (
      <Image
        accessibilityLabel={alt}
        source={{ uri }}
        resizeMode="contain"
        onError={() => setFailedUri(uri)}
        style={{ width, height, alignSelf: 'center' }}
      />
    );
  }
  return (
    <FitWidthImage
      accessibilityLabel={alt}
      source={{ uri }}
      onError={() => setFailedUri(uri)}
      style={{ width, alignSelf: 'center' }}
    />
  );
});

/**
 * The rendered views keyed by their place instead of the renderer's ids, which are new on every parse:
 * a new text of the same shape (the next card's) then updates the views drawn for the last one instead
 * of making them all again. A picture keeps its address in its key, so another picture starts afresh.
 */
function keyedByPlace(node: React.ReactNode, place: string): React.ReactNode {
  if (Array.isArray(node)) return node.map((child: React.ReactNode, index) => keyedByPlace(child, `${place}.${index}`));
  if (!React.isValidElement<{ children?: React.ReactNode; address?: string }>(node)) return node;
  const key = node.type === MarkdownImage ? `${place}:${node.props.address ?? ''}` : place;
  const { children } = node.props;
  return children === undefined || typeof children === 'string'
    ? React.cloneElement(node, { key })
    : React.cloneElement(node, { key }, keyedByPlace(children, place));
}

const keptBody: RenderRules['body'] = (node, children, parents, styles) => {
  const body = renderRules.body?.(node, children.map((child, index) => keyedByPlace(child, `b.${index}`)), parents, styles);
  return React.isValidElement(body) ? React.cloneElement(body, { key: 'body' }) : body;
};

// The renderer's own defaults for these, as constants: given as fresh values on each draw (its default
// arguments), they made it build its whole style sheet again every time.
const IMAGE_HANDLERS = ['data:image/png;base64', 'data:image/gif;base64', 'data:image/jpeg;base64', 'https://', 'http://'];
const TOP_LEVEL_MAX_EXCEEDED = <Text key="dotdotdot">...</Text>;
// Both are props of the renderer that its type declarations leave out.
const MarkdownWithDefaults = Markdown as React.ComponentType<
  React.PropsWithChildren<MarkdownProps & { allowedImageHandlers: string[]; topLevelMaxExceededItem: React.ReactNode }>
>;

/** Markdown drawn as the app's views, its pictures from the picture cache; links leave for the system browser. */
export const MarkdownRenderer = observer(function MarkdownRenderer(props: MarkdownViewProps) {
  const { children, style, useDefaultStyle = false, rules, imageWidth, imageHeight } = props;
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  // Only pictures are drawn at the view's width: a text without one is not drawn again once laid out.
  const hasPictures = useRef(false);

  const markdownStyle = useMemo(
    () => StyleSheet.create(useDefaultStyle ? mergeStyles(defaultStyle, style) : (style ?? {})),
    [useDefaultStyle, style],
  );
  const pictureWidth = imageWidth ?? width ?? window.width - 40;
  const allRules = useMemo<RenderRules>(
    () => ({
      body: keptBody,
      image: (node: ASTNode): React.ReactNode => {
        const address = String(node.attributes?.src ?? '');
        if (!address) return null;
        hasPictures.current = true;
        const alt = typeof node.attributes?.alt === 'string' ? node.attributes.alt : undefined;
        return <MarkdownImage key={node.key} address={address} alt={alt} width={pictureWidth} height={imageHeight} />;
      },
      ...rules,
    }),
    [pictureWidth, imageHeight, rules],
  );

  return (
    <View
      onLayout={(event: LayoutChangeEvent) => {
        if (hasPictures.current) setWidth(event.nativeEvent.layout.width);
      }}
      style={styles.container}
    >
      <MarkdownWithDefaults
        markdownit={parser}
        onLinkPress={onLinkPress}
        style={markdownStyle}
        rules={allRules}
        allowedImageHandlers={IMAGE_HANDLERS}
        topLevelMaxExceededItem={TOP_LEVEL_MAX_EXCEEDED}
      >
        {children ?? ''}
      </MarkdownWithDefaults>
    </View>
  );
});

const styles = StyleSheet.create({ container: { alignSelf: 'stretch' } });
