// The counter's decisions, apart from its drawing: what a tap or the end of a
// drag does to the value, and where the finger puts the knob.

export interface StepperMove {
  value: number;
  /** Whether the value-changed callback is called (also with an unchanged value). */
  notify: boolean;
}

export const DRAG_MIN = -0.5;
export const DRAG_MAX = 0.5;
const STEP_AT = 0.2;

/** Minus never goes below 1, and still reports the value. */
export function tapMinus(value: number): StepperMove {
  return { value: value > 1 ? value - 1 : value, notify: true };
}

/** Plus stops at the offer's cap, when it has one, and still reports the value. */
export function tapPlus(value: number, max?: number): StepperMove {
  return { value: max === undefined || value < max ? value + 1 : value, notify: true };
}

/** The finger's position on the stepper, x in its own coordinates; also the spring's start point. */
export function fingerPosition(x: number, width: number): number {
  return (x * 0.75) / width - 0.4;
}

/** The drag position as the controller holds it. */
export function clampDrag(p: number): number {
  return Math.min(DRAG_MAX, Math.max(DRAG_MIN, p));
}

/** At -0.2 or beyond one down (not below 1), at 0.2 or beyond one up (not past the cap); in between nothing. */
export function dragEnd(value: number, position: number, max?: number): StepperMove {
  if (position <= -STEP_AT) return tapMinus(value);
  if (position >= STEP_AT) return tapPlus(value, max);
  return { value, notify: false };
}

export const SPRING_BACK = { mass: 0.9, stiffness: 250, damping: 18, velocity: 0 } as const;
