import { clampDrag, dragEnd, fingerPosition, tapMinus, tapPlus, type StepperMove } from './stepper_moves';

describe('stepper taps', () => {
  it.each<[string, (v: number) => StepperMove, number, StepperMove]>([
    ['minus from 3', tapMinus, 3, { value: 2, notify: true }],
    ['minus from 2', tapMinus, 2, { value: 1, notify: true }],
    ['minus at 1 stays and still calls back', tapMinus, 1, { value: 1, notify: true }],
    ['plus from 1', tapPlus, 1, { value: 2, notify: true }],
    ['plus without an upper bound', tapPlus, 9999, { value: 10000, notify: true }],
  ])('%s', (_label, tap, value, expected) => {
    expect(tap(value)).toEqual(expected);
  });
});

describe('stepper drag end', () => {
  it.each<[string, number, number, StepperMove]>([
    ['-0.3 with value 1 stays 1 and calls back', 1, -0.3, { value: 1, notify: true }],
    ['-0.3 with value 4 goes down', 4, -0.3, { value: 3, notify: true }],
    ['exactly -0.2 goes down', 2, -0.2, { value: 1, notify: true }],
    ['-0.5, the controller bound', 5, -0.5, { value: 4, notify: true }],
    ['-0.19 changes nothing', 3, -0.19, { value: 3, notify: false }],
    ['0 changes nothing', 3, 0, { value: 3, notify: false }],
    ['0.19 changes nothing', 3, 0.19, { value: 3, notify: false }],
    ['exactly 0.2 goes up', 3, 0.2, { value: 4, notify: true }],
    ['0.5 goes up', 1, 0.5, { value: 2, notify: true }],
  ])('%s', (_label, value, position, expected) => {
    expect(dragEnd(value, position)).toEqual(expected);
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
