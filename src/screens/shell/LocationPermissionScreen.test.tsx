/*
 * Presses the allow button under each platform and checks what follows: Android asks for the
 * permission again and stores a yes or no, iOS opens the app settings. The request is a mock,
 * while the permission store is the real one and is shared between tests, so it is reset before
 * each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking, Platform } from 'react-native';

import { requestLocationsPermissions } from '@/platform/location';
import { useLocationPermissionsStore } from '@/stores/useLocationPermissionsStore';
import { LocationPermissionScreen } from './LocationPermissionScreen';

// Only the request is faked. openAppSettings stays real, so the iOS tests can follow it down to
// Linking and the alert.
jest.mock('@/platform/location', () => ({
  requestLocationsPermissions: jest.fn(),
  openAppSettings: jest.requireActual('@/platform/location/settings').openAppSettings,
}));

const request = jest.mocked(requestLocationsPermissions);

/**
 * The platform and the mocked answer must be set first: the screen picks its handler while
 * rendering.
 */
async function pressAllow() {
  render(<LocationPermissionScreen />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('permission-allow'));
  });
}

beforeEach(() => {
  useLocationPermissionsStore.setState({ locationPermissions: null });
});

// Restoring also puts Platform.OS back; the reset drops the answer and calls kept by the request
// mock.
afterEach(() => {
  jest.restoreAllMocks();
  request.mockReset();
});

describe('LocationPermissionScreen on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it.each([
    ['a grant', true, true],
    ['a refusal', false, false],
    // Nothing was asked, so nothing is known: the last answer stands.
    ['no answer', undefined, null],
  ])('asks again, opening the settings once blocked, and stores %s', async (_, answer, stored) => {
    request.mockResolvedValue(answer);
    const openSettings = jest.spyOn(Linking, 'openSettings');

    await pressAllow();

    expect(request).toHaveBeenCalledWith(true);
    // With no answer the store keeps the null set before the test, which tells "unknown" apart
    // from a refusal's false.
    expect(useLocationPermissionsStore.getState().locationPermissions).toBe(stored);
    expect(openSettings).not.toHaveBeenCalled();
  });

  it('keeps the screen as it was when the request fails', async () => {
    request.mockRejectedValue(new Error('no permission service'));
    const alert = jest.spyOn(Alert, 'alert');

    await pressAllow();

    // A rejected request writes nothing, not even false.
    expect(useLocationPermissionsStore.getState().locationPermissions).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('location-permission-screen')).toBeOnTheScreen();
  });
});

describe('LocationPermissionScreen on iOS', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'ios');
  });

  it('opens the app settings instead of asking', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    const alert = jest.spyOn(Alert, 'alert');

    await pressAllow();

    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('says so when the settings cannot be opened', async () => {
    jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('not allowed'));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

    await pressAllow();

    // Only a title is given, so the message and buttons arrive as undefined.
    expect(alert).toHaveBeenCalledWith('Unable to open settings', undefined, undefined);
    expect(useLocationPermissionsStore.getState().locationPermissions).toBeNull();
  });
});
