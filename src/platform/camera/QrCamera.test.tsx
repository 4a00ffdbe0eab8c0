/*
 * Tests the camera adapter against a mocked expo-camera, whose view keeps the props it is given so
 * that a test can call them as the device would. The permission cases check how each answer is
 * read, the component cases check the props and the rate of codes, and the gate is also tested
 * alone with a clock set by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';

import { createCodeGate, QrCamera, requestCameraPermission } from './QrCamera';

// The device's camera module, as the adapter sees it: a view that records what it was given, and
// a permission request answered as each test says.
jest.mock('expo-camera', () => {
  // Jest lifts this mock above the imports, so the factory fetches View itself.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    // The testID comes after the spread, so it replaces the one the adapter sets.
    CameraView: (props: Record<string, unknown>) => <View {...props} testID="camera-view" />,
  };
});

const askDevice = Camera.requestCameraPermissionsAsync as jest.Mock;

/**
 * Reads the props afresh at each call; a result kept from before a rerender would show the old
 * handler.
 */
function cameraProps() {
  return screen.getByTestId('camera-view').props as {
    facing: string;
    active: boolean;
    barcodeScannerSettings: { barcodeTypes: string[] };
    onBarcodeScanned?: (result: { type: string; data: unknown }) => void;
    onCameraReady: () => void;
  };
}

describe('the camera permission', () => {
  it.each([
    ['a grant', () => Promise.resolve({ granted: true, status: 'granted' }), 'authorized'],
    ['a refusal', () => Promise.resolve({ granted: false, status: 'denied' }), 'denied'],
    ['no decision', () => Promise.resolve({ granted: false, status: 'undetermined' }), 'denied'],
    ['a failure', () => Promise.reject(new Error('no camera')), 'denied'],
  ])('reads %s as %s', async (_case, answer, permission) => {
    // The answer is passed as a function, so the rejected promise is created only when the adapter
    // asks and can catch it.
    askDevice.mockImplementationOnce(answer);
    await expect(requestCameraPermission()).resolves.toBe(permission);
  });
});

describe('the QR camera', () => {
  it('shows the back camera, always active, looking for QR codes alone, and tells when it is ready', () => {
    const onReady = jest.fn();
    render(<QrCamera scanning onCode={jest.fn()} onReady={onReady} />);

    expect(cameraProps()).toMatchObject({
      facing: 'back',
      active: true,
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
    cameraProps().onCameraReady();
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('detaches the detector while not scanning and attaches it again', () => {
    const onCode = jest.fn();
    const { rerender } = render(<QrCamera scanning onCode={onCode} onReady={jest.fn()} />);
    expect(cameraProps().onBarcodeScanned).toEqual(expect.any(Function));

    rerender(<QrCamera scanning={false} onCode={onCode} onReady={jest.fn()} />);
    expect(cameraProps().onBarcodeScanned).toBeUndefined();

    rerender(<QrCamera scanning onCode={onCode} onReady={jest.fn()} />);
    act(() => cameraProps().onBarcodeScanned?.({ type: 'qr', data: 'C-1' }));
    expect(onCode).toHaveBeenCalledWith('C-1');
  });

  it('hands over at most five codes a second, however often the camera reports one', () => {
    // The gate takes Date.now when it is created, during render, so the fake clock must be in
    // place first.
    jest.useFakeTimers({ now: 0 });
    try {
      const onCode = jest.fn();
      render(<QrCamera scanning onCode={onCode} onReady={jest.fn()} />);
      // The camera reports the code it sees on each of 60 frames in one second.
      for (let frame = 0; frame < 60; frame++) {
        act(() => cameraProps().onBarcodeScanned?.({ type: 'qr', data: `C-${frame}` }));
        jest.advanceTimersByTime(1000 / 60);
      }
      // The first code passes at 0 ms and later ones at least 200 ms apart. The last frame comes
      // at about 983 ms, so a sixth pass, due at 1000 ms or later, does not fit.
      expect(onCode).toHaveBeenCalledTimes(5);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the code gate', () => {
  it('lets a code through once a fifth of a second has passed since the last one it let through', () => {
    let now = 1000;
    const pass = createCodeGate(() => now);
    const passed = [0, 100, 199, 200, 350, 400, 401, 1000].map((at) => {
      now = 1000 + at;
      return pass();
    });
    // A refused code does not restart the wait: 100 and 199 are refused, yet 200 passes, being 200
    // ms after 0. Then 350 is only 150 ms after 200, and 400 passes.
    expect(passed).toEqual([true, false, false, true, false, true, false, true]);
  });
});
