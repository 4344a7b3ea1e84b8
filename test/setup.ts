/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require synchronously */
// Shared jest set-up for the app project.
import { configure } from '@testing-library/react-native';

// Whole-app renders can take seconds when the machine is busy (CI, parallel workers); waiting
// longer costs a passing test nothing.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
