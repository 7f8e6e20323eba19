import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs only the last action of a burst, once, after the quiet time', () => {
    const d = new Debouncer(250);
    const ran: string[] = [];
    d.run(() => ran.push('a'));
    jest.advanceTimersByTime(200);
    d.run(() => ran.push('b'));
    jest.advanceTimersByTime(249);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['b']);
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['b']);
  });

  it('runs calls further apart than the delay each', () => {
    const d = new Debouncer(250);
    const ran: number[] = [];
    d.run(() => ran.push(1));
    jest.advanceTimersByTime(300);
    d.run(() => ran.push(2));
    jest.advanceTimersByTime(300);
    expect(ran).toEqual([1, 2]);
  });
});
