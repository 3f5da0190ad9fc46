/**
 * Types the order lists and import rules of scripts/layers.mjs for TypeScript code such as its
 * test.
 */
export declare const LAYERS: string[];
export declare const SCREENS: string[];
export declare const UI_GROUPS: string[];
export declare function allowedImports(): { folder: string; may: string[]; mayNot: string[] }[];
export declare function allowedUiImports(): { group: string; may: string[]; mayNot: string[] }[];
