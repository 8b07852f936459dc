import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OverlayHost } from '../components/overlay/OverlayHost';
import { overlayRegistry } from '../components/overlay/overlayRegistry';
import { useInertWhen } from '../components/useInertWhen';
import { ModalHost } from './ModalHost';
import { NoticeHost } from './NoticeHost';
import { RegistryProvider, type Registry } from './registry';
import type { InitialState } from '@react-navigation/native';
import { AppErrorBoundary } from './AppErrorBoundary';
import { GestureRoot } from './GestureRoot';
import { navigationRef, Root } from './Root';
import { readLegacyDataAndImageCache } from './start5-startUp';
import { watchConnectivity } from './syncTriggers';

const subscribeOverlays = (listener: () => void) => overlayRegistry.attachListener(listener);

/** The navigation, out of reach while a page is drawn over it. */
function UnderOverlays({ children }: { children: React.ReactNode }) {
  const covered = useSyncExternalStore(subscribeOverlays, () => overlayRegistry.hasPages);
  const inertRef = useInertWhen(covered);
  return (
    <View ref={inertRef} aria-hidden={covered} style={styles.fill}>
      {children}
    </View>
  );
}

const readRegistries = new WeakSet<Registry>();

const HOME: InitialState = { routes: [{ name: 'Main', state: { routes: [{ name: 'Home' }] } }] };
const SIGN_IN: InitialState = { routes: [{ name: 'Authentication' }] };

/** A navigation drawn anew after a screen failed, and where it starts. */
interface Restart {
  key: number;
  initialState?: InitialState;
}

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
  const [restart, setRestart] = useState<Restart>({ key: 0 });
  const backToHome = () => {
    const initialState = registry.userStore.user.id ? HOME : SIGN_IN;
    // A failing page or window above the navigation would only fail again: the new start has none.
    overlayRegistry.clear();
    registry.modalStore.closeModal();
    setRestart((previous) => ({ key: previous.key + 1, initialState }));
    // The start-up screen handed over the old container's dispatcher; the new container has its own.
    registry.Api.setDispatch((action) => navigationRef.dispatch(action));
  };
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <RegistryProvider registry={registry}>
          <View style={styles.fill}>
            <UnderOverlays>
              {readsStarted ? (
                <AppErrorBoundary onBackToHome={backToHome}>
                  <Root key={restart.key} initialState={restart.initialState} />
                </AppErrorBoundary>
              ) : null}
            </UnderOverlays>
            {/* The pages and the window drawn above the navigation fail into the same screen, not a blank page. */}
            <OverlayHost
              wrap={(pages) => (
                <AppErrorBoundary onBackToHome={backToHome} layer>
                  {pages}
                </AppErrorBoundary>
              )}
            />
            <AppErrorBoundary onBackToHome={backToHome} layer>
              <ModalHost />
            </AppErrorBoundary>
            <NoticeHost />
          </View>
        </RegistryProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
