import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Without the test globals the testing library does not unmount by itself: a tree left mounted
// keeps its scheduled work, which can run after the file's window is gone.
afterEach(cleanup);
