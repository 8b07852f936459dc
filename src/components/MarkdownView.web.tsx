import React, { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { t } from '../translations/i18n';
import type { MarkdownViewProps } from './MarkdownRenderer';
import { palette } from './theme/palette';

export type { MarkdownStyle, MarkdownViewProps } from './MarkdownRenderer';
export { markdownIds } from './markdownIds';

const load = () => import('./MarkdownRenderer');
let loading: ReturnType<typeof load> | null = null;

/**
 * Starts loading the Markdown renderer (once). In the browser it is a chunk of its own, which the sign-in
 * screens do not need; the app asks for it ahead, once its first screen is up. A failed load is tried again.
 */
export function preloadMarkdown(): Promise<void> {
  loading ??= load().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading.then(() => undefined);
}

const Renderer = lazy(() => {
  void preloadMarkdown().catch(() => undefined);
  return (loading ?? load()).then((module) => ({ default: module.MarkdownRenderer }));
});

/** Markdown as the app's views; a busy indicator for the moment the renderer is still loading. */
export function MarkdownView(props: MarkdownViewProps) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <ActivityIndicator color={palette.lightBlue} accessibilityLabel={t('accessibility.loading')} />
        </View>
      }
    >
      <Renderer {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ loading: { alignSelf: 'stretch', alignItems: 'center', padding: 4 } });
