import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { clearSnackBars } from './ui/snack_bar';

afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
  // The snack bar queue lives for the process: no test inherits another's message.
  clearSnackBars();
});
