/*
 * Types the plain JavaScript entry plugin for TypeScript callers such as tests.
 */
import type { Plugin } from 'vite';

export declare function entryStarter(src: string): string;
export declare function startEntryAfterPaint(html: string): string;
export declare function entryAfterPaint(): Plugin;
