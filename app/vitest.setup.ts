import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Tells React that updates in tests are wrapped the way Testing Library wraps them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Without vitest globals Testing Library cannot register its own clean-up.
afterEach(() => cleanup());
