/*
 * Checks the caching in viewportSize by replacing the window's size getters with mocks and
 * counting reads; resize events sent by hand decide when the kept size is dropped.
 */
import { viewportSize } from './viewport';

describe('viewportSize', () => {
  it('reads the window once, and afresh after a resize', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    // The size is kept at module level, so this drops anything an earlier call left before reads
    // are counted.
    window.dispatchEvent(new Event('resize'));
    expect(viewportSize()).toEqual({ width: 390, height: 844 });
    expect(viewportSize()).toEqual({ width: 390, height: 844 });
    expect(width).toHaveBeenCalledTimes(1);

    width.mockReturnValue(844);
    expect(viewportSize().width).toBe(390);
    window.dispatchEvent(new Event('resize'));
    expect(viewportSize().width).toBe(844);
    vi.restoreAllMocks();
  });
});
