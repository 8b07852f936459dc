import React, { useState } from 'react';
import { LayoutChangeEvent, StyleSheet, TextStyle, View, ViewStyle, useWindowDimensions } from 'react-native';
import Markdown, { ASTNode, RenderRules } from 'react-native-markdown-display';
import { observer } from 'mobx-react-lite';
import { palette } from './theme/palette';
import { FitWidthImage } from './FitWidthImage';
import { useCachedImageUri } from './useCachedImageUri';

export type MarkdownStyle = Record<string, TextStyle | ViewStyle>;

export interface MarkdownViewProps {
  children: string;
  style?: MarkdownStyle;
  useDefaultStyle?: boolean;
  rules?: RenderRules;
}

const defaultStyle: MarkdownStyle = {
  body: { fontSize: 24, color: palette.black, textAlign: 'center' },
  text: { textAlign: 'center' },
  paragraph: { justifyContent: 'center', textAlign: 'center' },
  list_item: { justifyContent: 'center', alignSelf: 'center' },
};

function mergeStyles(base: MarkdownStyle, over: MarkdownStyle | undefined): MarkdownStyle {
  if (!over) return base;
  const merged: MarkdownStyle = { ...base };
  for (const key of Object.keys(over)) merged[key] = { ...(base[key] ?? {}), ...over[key] } as TextStyle;
  return merged;
}

const MarkdownImage = observer(function MarkdownImage({ address, alt, width }: { address: string; alt?: string; width: number }) {
  const uri = useCachedImageUri(address);
  return <FitWidthImage accessibilityLabel={alt} source={{ uri }} style={{ width, alignSelf: 'center' }} />;
});

export const MarkdownView = observer(function MarkdownView(props: MarkdownViewProps) {
  const { children, style, useDefaultStyle = false, rules } = props;
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);

  const imageRule = (node: ASTNode): React.ReactNode => {
    const address = String(node.attributes?.src ?? '');
    if (!address) return null;
    const alt = typeof node.attributes?.alt === 'string' ? node.attributes.alt : undefined;
    return <MarkdownImage key={node.key} address={address} alt={alt} width={width ?? window.width - 40} />;
  };

  const markdownStyle = useDefaultStyle ? mergeStyles(defaultStyle, style) : (style ?? {});
  return (
    <View onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)} style={styles.container}>
      <Markdown style={StyleSheet.create(markdownStyle)} rules={{ image: imageRule, ...rules }}>
        {children ?? ''}
      </Markdown>
    </View>
  );
});

const styles = StyleSheet.create({ container: { alignSelf: 'stretch' } });
