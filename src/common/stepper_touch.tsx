import { useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { nativeDriver } from '../platform/native_driver';
import { MinusIcon, PlusIcon } from './detail_icons';
import { clampDrag, DRAG_MAX, DRAG_MIN, dragEnd, fingerPosition, SPRING_BACK, tapMinus, tapPlus, type StepperMove } from './stepper_moves';
import { black, fontFamilyBold, gold } from './theme';

const WIDTH = 280;
const HEIGHT = 120;

export interface StepperTouchProps {
  initialValue?: number;
  direction?: 'horizontal';
  withSpring?: boolean;
  /** The highest value plus may reach; none when absent. */
  maxValue?: number;
  onChanged: (value: number) => void;
}

/** The new value grows in over the old one as that shrinks away, in 500 ms. */
function ValueSwitcher({ value }: { value: number }) {
  const [shown, setShown] = useState({ current: value, previous: undefined as number | undefined });
  const [progress] = useState(() => new Animated.Value(1));
  if (shown.current !== value) setShown({ current: value, previous: shown.current });
  useEffect(() => {
    if (shown.previous === undefined) return;
    progress.setValue(0);
    Animated.timing(progress, { toValue: 1, duration: 500, useNativeDriver: nativeDriver }).start();
  }, [shown, progress]);
  const out = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <>
      {shown.previous !== undefined ? (
        <Animated.Text style={[styles.value, { transform: [{ scale: out }] }]} accessibilityElementsHidden>
          {shown.previous}
        </Animated.Text>
      ) : null}
      <Animated.Text style={[styles.value, { transform: [{ scale: progress }] }]} testID="stepper-value">
        {shown.current}
      </Animated.Text>
    </>
  );
}

// The stepper's state lives outside React: the responder's handlers read
// and write it between frames.
class Stepper2State {
  readonly position = new Animated.Value(0);
  /** The stepper's left edge in the window and its width, kept up to date by layout. */
  private left = 0;
  private width = WIDTH;
  private withSpring = true;
  maxValue: number | undefined;
  private held = 0;
  private springFrom = 0;

  constructor(
    public value: number,
    private onMove: (move: StepperMove) => void,
  ) {}

  configure(width: number, withSpring: boolean, maxValue: number | undefined, onMove: (move: StepperMove) => void): void {
    this.width = width;
    this.withSpring = withSpring;
    this.maxValue = maxValue;
    this.onMove = onMove;
  }

  placedAt(left: number): void {
    this.left = left;
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 2 && Math.abs(g.dx) >= Math.abs(g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e) => {
      this.position.stopAnimation();
      this.follow(e.nativeEvent.pageX);
    },
    onPanResponderMove: (e) => this.follow(e.nativeEvent.pageX),
    onPanResponderRelease: () => this.release(),
    onPanResponderTerminate: () => this.release(),
  });

  tap(move: StepperMove): void {
    this.value = move.value;
    this.onMove(move);
  }

  private follow(pageX: number): void {
    const p = fingerPosition(pageX - this.left, this.width);
    this.springFrom = p;
    this.held = clampDrag(p);
    this.position.setValue(this.held);
  }

  private release(): void {
    const move = dragEnd(this.value, this.held, this.maxValue);
    this.held = 0;
    if (this.withSpring) {
      this.position.setValue(this.springFrom);
      Animated.spring(this.position, { toValue: 0, ...SPRING_BACK, useNativeDriver: nativeDriver }).start();
    } else {
      this.position.setValue(0);
    }
    if (move.notify) this.tap(move);
  }
}

/** The ticket counter: minus and plus taps, or a sideways drag of the knob, which springs back. */
export function StepperTouch({ initialValue = 1, withSpring = true, maxValue, onChanged }: StepperTouchProps) {
  const [value, setValue] = useState(initialValue);
  const [boxWidth, setBoxWidth] = useState(WIDTH);
  const width = Math.min(WIDTH, boxWidth);
  const height = (width * HEIGHT) / WIDTH;
  const knob = height * 0.84;
  const box = useRef<View>(null);
  const [drag] = useState(() => new Stepper2State(initialValue, () => undefined));

  useEffect(() => {
    drag.configure(width, withSpring, maxValue, (move) => {
      setValue(move.value);
      if (move.notify) onChanged(move.value);
    });
  }, [drag, width, withSpring, maxValue, onChanged]);

  const onLayout = (e: LayoutChangeEvent) => {
    setBoxWidth(e.nativeEvent.layout.width);
    box.current?.measureInWindow((x) => drag.placedAt(x));
  };

  // The controller holds the position within its bounds, the spring's start point included.
  const offset = drag.position.interpolate({
    inputRange: [DRAG_MIN, DRAG_MAX],
    outputRange: [DRAG_MIN * 1.5 * knob, DRAG_MAX * 1.5 * knob],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.fit} onLayout={onLayout}>
      <View ref={box} style={[styles.box, { width, height, borderRadius: height / 2 }]} testID="stepper">
        <Pressable
          onPress={() => drag.tap(tapMinus(drag.value))}
          style={styles.side}
          accessibilityRole="button"
          accessibilityLabel="Menos"
          testID="stepper-minus"
        >
          <MinusIcon size={40} color={black} />
        </Pressable>
        <Pressable
          onPress={() => drag.tap(tapPlus(drag.value, drag.maxValue))}
          style={styles.side}
          accessibilityRole="button"
          accessibilityLabel="Más"
          testID="stepper-plus"
        >
          <PlusIcon size={40} color={black} />
        </Pressable>
        <Animated.View
          {...drag.responder.panHandlers}
          style={[
            styles.knob,
            { width: knob, height: knob, borderRadius: knob / 2, left: (width - knob) / 2, top: (height - knob) / 2 },
            { transform: [{ translateX: offset }] },
          ]}
          testID="stepper-knob"
          accessibilityLabel={`Cantidad ${value}`}
        >
          <ValueSwitcher value={value} />
        </Animated.View>
      </View>
    </View>
  );
}
const styles = StyleSheet.create({
  fit: { alignSelf: 'stretch', alignItems: 'center' },
  box: {
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  side: { padding: 4 },
  knob: {
    position: 'absolute',
    backgroundColor: black,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
    shadowColor: black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  value: { position: 'absolute', color: gold, fontSize: 56, fontFamily: fontFamilyBold },
});
