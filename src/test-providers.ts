import { provideZonelessChangeDetection } from '@angular/core';

// Unit tests run without zone.js, as the app does.
export default [provideZonelessChangeDetection()];
