import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ScreenCode } from '../common/navigation';
import { gold } from '../common/theme';

/** A screen whose code is fetched on its first showing; `preload` fetches it ahead. */
export interface LazyScreen<P extends object> extends ScreenCode {
  (props: P): React.JSX.Element;
}

/**
 * Fetches a screen's code on its first showing, with its own indicator until
 * it is in. Not React.lazy: a Suspense boundary holds its content back up to
 * 300 ms after its fallback showed, and an event page opened from its address
 * would wait that long for nothing. A failed fetch (no network) is not kept:
 * it goes to the error boundary, whose "Reintentar" mounts the screen again,
 * and that fetches the chunk anew.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const fetchOnce = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  const Screen = (props: P) => {
    // Decided once per showing, so the screen is never mounted twice.
    const [state, setState] = useState<{ code: ComponentType<P> } | { failed: unknown } | null>(() => (loaded ? { code: loaded } : null));
    useEffect(() => {
      if (state) return;
      let isShown = true;
      fetchOnce().then(
        (code) => isShown && setState({ code }),
        (failed: unknown) => isShown && setState({ failed }),
      );
      return () => {
        isShown = false;
      };
    }, [state]);
    if (state && 'failed' in state) throw state.failed;
    if (!state) return <ScreenLoading />;
    const Ready = state.code;
    return <Ready {...props} />;
  };
  Screen.preload = () => fetchOnce().then(() => undefined);
  Screen.isLoaded = () => loaded !== null;
  return Screen;
}

function ScreenLoading() {
  return (
    <View style={styles.center}>
      <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" testID="screen-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
