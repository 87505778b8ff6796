import { afterNextFrame } from './after-frame';

// The frame is drawn when the test says so.
let frames: FrameRequestCallback[];
beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((draw) => frames.push(draw));
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    frames[Number(id) - 1] = () => undefined;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const drawFrame = () => frames.splice(0).forEach((draw) => draw(0));

describe('afterNextFrame', () => {
  it('runs in a task of its own once the frame is drawn, not in the frame', () => {
    const run = jest.fn();
    afterNextFrame(run);
    jest.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
    drawFrame();
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', drawFrame],
  ])('cancelled %s, never runs', (_when, before) => {
    const run = jest.fn();
    const cancel = afterNextFrame(run);
    before();
    cancel();
    drawFrame();
    jest.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
  });
});
