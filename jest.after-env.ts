// Runs around every app test, after the test's own hooks.
import { stopServices } from './src/services/testing/harness';

// Workers left running by a test (a request still on its way) end with it.
afterEach(stopServices);
