// For unit tests: the settings page's eight callbacks, each a spy.
import type { Mock } from 'vitest';
import { vi } from 'vitest';
import type { SettingsPageProps } from '../settings/settings-state';

/**
 * Keying the result by SettingsPageProps lets a test pass it as the page's props and inspect the
 * calls too. A callback added to the props but not here fails the type check.
 */
export function settingsCallbacks(): { [K in keyof SettingsPageProps]: Mock<SettingsPageProps[K]> } {
  return {
    callBackSingleBeepTimer: vi.fn(),
    callBackSingleBeepFrequencyTimer: vi.fn(),
    callBackSingleBeepStopwatch: vi.fn(),
    callBackSingleBeepFrequencyStopwatch: vi.fn(),
    callBackDoubleBeepStopwatch: vi.fn(),
    callBackDoubleBeepFrequencyStopwatch: vi.fn(),
    callBackUnilateral: vi.fn(),
    callBackUnilateralFirstSide: vi.fn(),
  };
}
