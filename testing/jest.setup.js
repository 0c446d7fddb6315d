jest.mock('expo-font', () => ({
  loadAsync: jest.fn(() => Promise.resolve()),
  isLoaded: jest.fn(() => true),
}));

// jsdom has no ResizeObserver; the stack navigator measures its frame with one.
if (typeof global.ResizeObserver === 'undefined') {
  global.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

// The checks run side by side, and a busy machine can take longer than the
// default second to draw a screen: waits for what a test expects give it five.
require('@testing-library/dom').configure({ asyncUtilTimeout: 5000 });
