import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useState } from 'react';

import { setFrameworkErrorHook } from '@/core/errorReporting';
import { main } from '@/main';
import { createFakePlatform } from '../../test/fakes/fakePlatform';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';

const sharedObjects = {
  commonRepository: () => {
    throw new Error('not used');
  },
  downloadRepository: () => {
    throw new Error('not used');
  },
  favourites: () => {
    throw new Error('not used');
  },
};

afterEach(() => setFrameworkErrorHook(undefined));

describe('main', () => {
  it('calls the platform in the start-up order on Android', async () => {
    const platform = createFakePlatform();
    await main(platform, sharedObjects);
    expect(platform.calls).toEqual([
      'uiBinding.registerRoot',
      'downloadService.initialize',
      'firebase.initializeApp',
      'uncaughtErrors.setHandler',
      'mobileAds.start',
      'mobileAds.setRequestConfiguration',
      'uiBinding.render',
    ]);
    expect(platform.downloadService.initializedWith).toEqual([{ debug: true, ignoreSsl: false }]);
  });

  it('goes straight from the binding to the root view in a browser', async () => {
    const platform = createFakePlatform({ isWeb: true });
    await main(platform, sharedObjects);
    expect(platform.calls).toEqual(['uiBinding.registerRoot', 'uiBinding.render']);
  });

  it.each([
    ['the download service', 'downloadService'],
    ['Firebase', 'firebase'],
  ])('shows no screen and installs no hook when %s fails to start', async (_name, port) => {
    const platform = createFakePlatform();
    if (port === 'firebase') platform.firebase.initializeApp = () => Promise.reject(new Error('no firebase'));
    else platform.downloadService.initialize = () => Promise.reject(new Error('no service'));
    await expect(main(platform, sharedObjects)).rejects.toThrow();
    expect(platform.calls).not.toContain('uiBinding.render');
    expect(platform.uncaughtHandler).toBeUndefined();
  });

  it('shows why on screen and goes no further when a setting is refused', async () => {
    const platform = createFakePlatform({ isWeb: true });
    const saved = process.env.EXPO_PUBLIC_CONTENT_BASE_URL;
    process.env.EXPO_PUBLIC_CONTENT_BASE_URL = 'http://content.example.com';
    try {
      let startWithTheseSettings: typeof main = main;
      jest.isolateModules(() => {
        startWithTheseSettings = (require('@/main') as typeof import('@/main')).main;
      });
      await expect(startWithTheseSettings(platform, sharedObjects)).rejects.toThrow('must use https');
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_CONTENT_BASE_URL;
      else process.env.EXPO_PUBLIC_CONTENT_BASE_URL = saved;
    }
    expect(platform.calls).toEqual(['uiBinding.registerRoot', 'uiBinding.render']);
    render(platform.renderedRoot!);
    expect(screen.getByRole('alert')).toHaveTextContent('Velmora could not start');
    expect(screen.getByText(/"http:\/\/content\.example\.com" must use https/)).toBeOnTheScreen();
  });

  it('reports an uncaught error with its stack as fatal and answers that it was handled', async () => {
    const platform = createFakePlatform();
    await main(platform, sharedObjects);
    const error = new Error('nobody awaited this');
    expect(platform.uncaughtHandler?.(error, error.stack)).toBe(true);
    expect(platform.crashReports).toEqual([{ exception: 'Error: nobody awaited this', stack: error.stack }]);
  });

  it('swallows a reporter that fails, and still answers handled', async () => {
    const platform = createFakePlatform();
    platform.crashReporting = {
      instance: () => {
        throw new Error('crash reporting is down');
      },
    };
    await main(platform, sharedObjects);
    expect(platform.uncaughtHandler?.(new Error('x'), undefined)).toBe(true);

    platform.crashReporting = { instance: () => ({ recordFatal: () => Promise.reject(new Error('upload failed')) }) };
    expect(platform.uncaughtHandler?.(new Error('y'), undefined)).toBe(true);
  });
});

describe('an error thrown while building a view', () => {
  function Faulty({ fail }: { fail: boolean }) {
    if (fail) throw new Error('broken view');
    return <Text>fine</Text>;
  }

  function Screen() {
    const [fail, setFail] = useState(false);
    const [taps, setTaps] = useState(0);
    return (
      <>
        <ErrorBoundary>
          <Faulty fail={fail} />
        </ErrorBoundary>
        <Pressable onPress={() => setFail(true)}>
          <Text>break</Text>
        </Pressable>
        <Pressable onPress={() => setTaps((n) => n + 1)}>
          <Text>{`taps ${taps}`}</Text>
        </Pressable>
      </>
    );
  }

  it('is reported once, as fatal, and the rest of the app stays usable', async () => {
    const platform = createFakePlatform();
    await main(platform, sharedObjects);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Screen />);
    fireEvent.press(screen.getByText('break'));
    expect(screen.queryByText('fine')).toBeNull();
    expect(platform.crashReports).toHaveLength(1);
    expect(platform.crashReports[0]).toMatchObject({
      exception: 'Error: broken view',
      reason: 'thrown while building a view',
    });
    expect(platform.crashReports[0]!.information).toContain('ErrorBoundary');
    act(() => fireEvent.press(screen.getByText('taps 0')));
    expect(screen.getByText('taps 1')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
