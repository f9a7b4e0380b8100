import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazily loaded screens are compiled on first import; on a busy machine that takes longer than the
// library's default second (several seconds when other workers keep the machine busy), so waiting
// queries get more time before they fail.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  cleanup();
});
