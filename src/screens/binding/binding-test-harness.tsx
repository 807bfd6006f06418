import { act } from '@testing-library/react';
import { DialogPriorityManager } from '../../gold-bull/dialog-priority-manager';
import { overlayStore } from '../../ui/overlay';

/**
 * The frame of every binding page test file: fake timers, fresh mocks and a quiet console for each
 * test, and no dialog left over for the next one.
 */
export function setUpBindingPageTests(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    act(() => {
      DialogPriorityManager.resetForTests();
      overlayStore._clear();
    });
    vi.useRealTimers();
  });
}
