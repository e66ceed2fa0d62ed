import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Pages load their dialogs and slots as chunks; on a loaded machine the first
// import of one can outlast the library's 1 s default.
configure({ asyncUtilTimeout: 4000 });
