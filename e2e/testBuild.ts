import { resolve } from 'node:path';

/**
 * The web build the browser tests serve: a folder of its own, so that building it never touches
 * the dist/web that a running `npm start` serves.
 */
export const TEST_BUILD_DIR = resolve(__dirname, '../dist/web-test');
