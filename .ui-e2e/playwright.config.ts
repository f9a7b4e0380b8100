/*
 * Takes over the base Playwright configuration; the later keys override its test folder and global
 * setup.
 */
import base from '../playwright.config';
import { defineConfig } from '@playwright/test';

export default defineConfig({ ...base, testDir: '../e2e', globalSetup: './global_setup.ts' });
