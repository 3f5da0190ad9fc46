/*
 * Types the build plugin and the output path that its script exports.
 */
import type { Plugin } from 'vite';

export declare const MODULE_SIZES_FILE: string;
export declare function moduleSizes(): Plugin;
