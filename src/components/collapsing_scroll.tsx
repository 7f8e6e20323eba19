import { useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { nativeDriver } from '../platform/native_driver';

/**
 * A scrolling column under a header that scrolls away with it and floats back
 * into view as soon as the user scrolls up, wherever the column stands.
 */
export function CollapsingScroll({
  headerHeight,
  header,
  children,
  testID,
}: {
  headerHeight: number;
  header: ReactNode;
  children: ReactNode;
  testID?: string;
}) {
  const [scrollY] = useState(() => new Animated.Value(0));
  const translateY = useMemo(() => {
    // Overscroll above the top (iOS bounce) must not push the header down.
    const y = scrollY.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp' });
    return Animated.diffClamp(y, 0, headerHeight).interpolate({
      inputRange: [0, headerHeight],
      outputRange: [0, -headerHeight],
    });
  }, [scrollY, headerHeight]);
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: nativeDriver }),
    [scrollY],
  );

  return (
    <View style={styles.page}>
      <Animated.ScrollView
        testID={testID}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={{ paddingTop: headerHeight }}
      >
        {children}
      </Animated.ScrollView>
      <Animated.View style={[styles.header, { height: headerHeight, transform: [{ translateY }] }]}>{header}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: '#000' },
});
