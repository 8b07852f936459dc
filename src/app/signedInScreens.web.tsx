import React, { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from '../components/theme/palette';
import type { RootStackParams, RootStackScreenProps } from '../shared/routes';
import { t } from '../translations/i18n';

const load = () => import('./SignedInNavigators');
let loading: ReturnType<typeof load> | null = null;
let loaded: Awaited<ReturnType<typeof load>> | null = null;

/** Starts loading the signed-in navigators (once); a failed load (the network gone) is tried again next time. */
export function preloadSignedInNavigators(): ReturnType<typeof load> {
  loading ??= load().then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

type Loaded = Awaited<ReturnType<typeof load>>;

function Loading() {
  return (
    <View style={styles.loading} testID="navigator-loading">
      <ActivityIndicator color={palette.white} size="large" accessibilityLabel={t('accessibility.loading')} />
    </View>
  );
}

/**
 * A route's component from the signed-in chunk. The drawer, the editor's tabs and the signed-in screens bring
 * the animation and gesture libraries, which the sign-in screens do not need: in the browser they are a chunk
 * of their own, so that a first visit loads less before its form.
 */
function fromChunk<R extends keyof RootStackParams>(pick: (module: Loaded) => ComponentType<RootStackScreenProps<R>>): ComponentType<RootStackScreenProps<R>> {
  const Lazy = lazy(() => preloadSignedInNavigators().then((module) => ({ default: pick(module) })));
  return function ChunkScreen(props: RootStackScreenProps<R>) {
    // Once the chunk is there, its screens are drawn at once rather than after a frame of the busy view.
    // Decided once per mount: switching between the two ways later would draw the screen anew.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Screen = pick(ready);
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const Main = fromChunk<'Main'>((module) => module.Main);
export const EditCardSet = fromChunk<'EditCardSet'>((module) => module.EditCardSet);
export const Learning = fromChunk<'Learning'>((module) => module.Learning);
export const LearningMarket = fromChunk<'LearningMarket'>((module) => module.LearningMarket);
export const MarketSearch = fromChunk<'MarketSearch'>((module) => module.MarketSearch);
export const Share = fromChunk<'Share'>((module) => module.Share);

const styles = StyleSheet.create({ loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.greenGray } });
