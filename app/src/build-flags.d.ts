/**
 * True in the test and benchmark builds (`vite build --mode testing`), false in the product: code under it
 * (the test handle, the benchmark floor) is removed from the production bundle and worker.
 */
declare const __TEST_HOOKS__: boolean;
