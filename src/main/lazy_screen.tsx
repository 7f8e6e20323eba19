import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ScreenCode } from '../common/navigation';
import { gold } from '../common/theme';

/** A screen whose code is fetched on its first showing; `preload` fetches it ahead. */
export interface LazyScreen<P extends object> extends ScreenCode {
  (props: P): React.JSX.Element;
}

/**
 * Wraps `import()` of a screen in React.lazy with its own indicator. A failed
 * fetch (no network) is not kept: the app's "Reintentar" mounts the screen
 * again, and that fetches the chunk anew.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const fetchOnce = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        loading = null;
        Lazy = lazy(fetchOnce);
        throw error;
      },
    );
    return loading;
  };
  let Lazy: LazyExoticComponent<ComponentType<P>> = lazy(fetchOnce);

  const Screen = (props: P) => {
    // Code already in (preloaded): the screen itself, with no loading step, for
    // React holds a revealed boundary back a moment. Decided once per showing,
    // so the screen is never mounted twice.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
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
