import { configure } from '@testing-library/react';

// Screens in these suites wait on a real backend, which a loaded machine makes slow.
configure({ asyncUtilTimeout: 10_000 });
