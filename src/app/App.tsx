import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ModalHost } from './ModalHost';
import { NoticeHost } from './NoticeHost';
import { RegistryProvider, type Registry } from './registry';
import { Root } from './Root';
import { readLegacyDataAndImageCache } from './startUp';
import { watchConnectivity } from './syncTriggers';

const readRegistries = new WeakSet<Registry>();

/** The root component, drawn for the registry built at process start (tests hand in one built on Node). */
export function App({ registry }: { registry: Registry }) {
  // Both reads start once per registry, before the start-up screen exists: the screens are drawn from
  // the commit after the one that started them.
  const [readsStarted, setReadsStarted] = useState(false);
  useEffect(() => {
    if (!readRegistries.has(registry)) {
      readRegistries.add(registry);
      readLegacyDataAndImageCache(registry);
    }
    setReadsStarted(true);
  }, [registry]);
  useEffect(() => watchConnectivity(registry), [registry]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <RegistryProvider registry={registry}>
          <View style={styles.fill}>
            {readsStarted ? <Root /> : null}
            <ModalHost />
            <NoticeHost />
          </View>
        </RegistryProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
