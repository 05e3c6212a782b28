import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Tells React that updates in tests are wrapped the way Testing Library wraps them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Screens load their code on demand and draw a whole MUI tree; on a busy machine that can
// outlast the one-second default, so a find waits longer for what must come.
configure({ asyncUtilTimeout: 5_000 });

// Without vitest globals Testing Library cannot register its own clean-up.
afterEach(() => cleanup());

// jsdom's Blob has no arrayBuffer(), which every browser the app runs in has.
if (typeof Blob.prototype.arrayBuffer !== 'function') {
  Blob.prototype.arrayBuffer = function (this: Blob) {
    return new Promise<ArrayBuffer>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.onerror = () => reject(reader.error ?? new Error('okunamadı'));
      reader.readAsArrayBuffer(this);
    });
  };
}
