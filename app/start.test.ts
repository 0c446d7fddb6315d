/**
 * The web start: the faces are asked for before the app's modules are set
 * up, and the app is drawn only once they have settled, loaded or not.
 */
type Deferred = { resolve: () => void; reject: (error: Error) => void };

function startWith(events: string[], logged: unknown[][]): Deferred {
  const fonts = {} as Deferred;
  jest.doMock('expo-font', () => ({
    loadAsync: jest.fn(() => {
      events.push('fonts asked');
      return new Promise<void>((resolve, reject) => Object.assign(fonts, { resolve, reject }));
    }),
  }));
  jest.doMock('../services/log', () => ({ log: (...args: unknown[]) => logged.push(args) }));
  jest.doMock('./AppRoot', () => {
    events.push('app set up');
    return { __esModule: true, default: () => null };
  });
  jest.doMock('expo', () => ({ registerRootComponent: () => events.push('app drawn') }));
  jest.isolateModules(() => {
    jest.requireActual<typeof import('./start')>('./start').startApp();
  });
  return fonts;
}

describe('starting the web app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.resetModules();
  });

  it.each([
    ['load', (fonts: Deferred) => fonts.resolve(), []],
    [
      'fail',
      (fonts: Deferred) => fonts.reject(new Error('offline')),
      [['FONT LOAD FAILED', 'offline']],
    ],
  ])('asks for the fonts first and draws once they %s', async (_, settle, expectedLog) => {
    const events: string[] = [];
    const logged: unknown[][] = [];
    const fonts = startWith(events, logged);
    expect(events).toEqual(['fonts asked']);

    jest.runAllTimers();
    await Promise.resolve();
    expect(events).toEqual(['fonts asked', 'app set up']);

    settle(fonts);
    await jest.runAllTimersAsync();
    // asked for once, although both the start and the app wait for them
    expect(events).toEqual(['fonts asked', 'app set up', 'app drawn']);
    expect(logged).toEqual(expectedLog);
  });
});
