/*
 * Sets the app's site origin to the provided fake service URL.
 */
import { inject } from 'vitest';
import { configureSettings } from '../src/core/settings';

configureSettings({ siteOrigin: inject('fakeServiceUrl') });
