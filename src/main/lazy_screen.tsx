import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { gold } from '../common/theme';

/** A screen whose code is fetched on its first showing; `preload` fetches it ahead. */
export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  preload(): Promise<void>;
}

/**
 * Wraps `import()` of a screen in React.lazy with its own indicator. A failed
 * fetch (no network) is not kept: the app's "Reintentar" mounts the screen
 * again, and that fetches the chunk anew.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = null;
        Lazy = lazy(fetchOnce);
        throw error;
      },
    );
    return loading;
  };
  let Lazy: LazyExoticComponent<ComponentType<P>> = lazy(fetchOnce);

  const Screen = (props: P) => (
    <Suspense fallback={<ScreenLoading />}>
      <Lazy {...props} />
    </Suspense>
  );
  Screen.preload = () => fetchOnce().then(() => undefined);
  return Screen;
}

function ScreenLoading() {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={gold} size="large" testID="screen-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
