// How long a test waits for a state before it fails naming what it missed: a little under the test's
// own timeout (vitest.config.ts), so that a busy machine never fails a test that is only slow.
export const STATE_WAIT_MS = 25_000;
