import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The signer's roads run over and over under a slowed processor (npm run soak:signer); not part of npm test.
export default defineConfig({
  ...base,
  testDir: 'e2e/soak',
  testMatch: '**/*.soak.ts',
  outputDir: 'test-results-soak',
});
