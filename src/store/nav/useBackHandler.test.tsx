/*
 * Checks the hook through a component that draws nothing, calling `handleBack()` directly in place
 * of a real back press. The handler list is shared by the whole module, so it is emptied after
 * each test.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { backHandlers } from './backHandlers';
import { useBackHandler } from './useBackHandler';

function Taker({ active, onBack }: { active: boolean; onBack: () => boolean }) {
  useBackHandler(onBack, active);
  return null;
}

afterEach(() => backHandlers.clear());

describe('useBackHandler', () => {
  it('asks the latest handler while active, steps aside while inactive, and leaves on unmount', () => {
    const older = jest.fn(() => true);
    // Registered before the component mounts, so it is asked only when the component's newer
    // handler declines.
    backHandlers.add(older);
    const first = jest.fn(() => true);
    const second = jest.fn(() => true);
    const view = render(<Taker active onBack={first} />);
    view.rerender(<Taker active onBack={second} />);
    expect(backHandlers.handleBack()).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();

    // The inactive hook stays registered but answers false, which passes the press on to `older`.
    view.rerender(<Taker active={false} onBack={second} />);
    backHandlers.handleBack();
    expect(older).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(backHandlers.size).toBe(1);
  });
});
