import { clampDrag, dragEnd, fingerPosition, tapMinus, tapPlus, type StepperMove } from './stepper_moves';

describe('stepper taps', () => {
  it.each<[string, (v: number, max?: number) => StepperMove, number, number | undefined, StepperMove]>([
    ['minus from 3', tapMinus, 3, undefined, { value: 2, notify: true }],
    ['minus from 2', tapMinus, 2, undefined, { value: 1, notify: true }],
    ['minus at 1 stays and still calls back', tapMinus, 1, undefined, { value: 1, notify: true }],
    ['plus from 1', tapPlus, 1, undefined, { value: 2, notify: true }],
    ['plus without an upper bound', tapPlus, 9999, undefined, { value: 10000, notify: true }],
    ['plus below the cap', tapPlus, 3, 4, { value: 4, notify: true }],
    ['plus at the cap stays and still calls back', tapPlus, 4, 4, { value: 4, notify: true }],
    ['plus with a cap of 1', tapPlus, 1, 1, { value: 1, notify: true }],
    ['minus under a cap', tapMinus, 4, 4, { value: 3, notify: true }],
  ])('%s', (_label, tap, value, max, expected) => {
    expect(tap(value, max)).toEqual(expected);
  });
});

describe('stepper drag end', () => {
  it.each<[string, number, number, number | undefined, StepperMove]>([
    ['-0.3 with value 1 stays 1 and calls back', 1, -0.3, undefined, { value: 1, notify: true }],
    ['-0.3 with value 4 goes down', 4, -0.3, undefined, { value: 3, notify: true }],
    ['exactly -0.2 goes down', 2, -0.2, undefined, { value: 1, notify: true }],
    ['-0.5, the controller bound', 5, -0.5, undefined, { value: 4, notify: true }],
    ['-0.19 changes nothing', 3, -0.19, undefined, { value: 3, notify: false }],
    ['0 changes nothing', 3, 0, undefined, { value: 3, notify: false }],
    ['0.19 changes nothing', 3, 0.19, undefined, { value: 3, notify: false }],
    ['exactly 0.2 goes up', 3, 0.2, undefined, { value: 4, notify: true }],
    ['0.5 goes up', 1, 0.5, undefined, { value: 2, notify: true }],
    ['0.5 below the cap goes up', 9, 0.5, 10, { value: 10, notify: true }],
    ['0.5 at the cap stays and calls back', 10, 0.5, 10, { value: 10, notify: true }],
    ['-0.5 at the cap goes down', 10, -0.5, 10, { value: 9, notify: true }],
  ])('%s', (_label, value, position, max, expected) => {
    expect(dragEnd(value, position, max)).toEqual(expected);
  });
});

describe('finger position', () => {
  it.each<[string, number, number, number]>([
    ['left edge', 0, 280, -0.4],
    ['middle', 140, 280, -0.025],
    ['right edge', 280, 280, 0.35],
    ['the same fraction on a narrower stepper', 100, 200, -0.025],
  ])('%s', (_label, x, width, expected) => {
    expect(fingerPosition(x, width)).toBeCloseTo(expected, 10);
  });

  it.each([
    [-0.9, -0.5],
    [-0.4, -0.4],
    [0.35, 0.35],
    [0.7, 0.5],
  ])('the controller holds %p as %p', (p, expected) => {
    expect(clampDrag(p)).toBe(expected);
  });

  it('a finger dragged far enough left of the middle of a 280 stepper steps down', () => {
    expect(dragEnd(3, clampDrag(fingerPosition(40, 280))).value).toBe(2);
    expect(dragEnd(3, clampDrag(fingerPosition(120, 280))).notify).toBe(false);
  });
});
