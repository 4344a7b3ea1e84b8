// Shared jest set-up for the web project. react-native-web draws DOM elements into jsdom's document,
// so the browser twins are tested through the DOM, as a browser shows them: Testing Library for React,
// not the React Native one, whose queries look for React Native's host components and whose
// clean-up waits on a timer that a test's fake timers hold (jsdom has no setImmediate of its own).
import { configure } from '@testing-library/react';

// Whole renders can take seconds when the machine is busy (CI, parallel workers).
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);
