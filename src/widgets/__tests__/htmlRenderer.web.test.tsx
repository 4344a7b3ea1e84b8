/**
 * @jest-environment jsdom
 */
import { describeHostileHtml } from '../../../test/htmlRendererCases';

// The renderer has one form; in the browser it reads entities with the browser's own parser.
jest.mock('@/core/html/decodeEntities', () => jest.requireActual('@/core/html/decodeEntities.web'));

describeHostileHtml('in the browser');
