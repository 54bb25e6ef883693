/**
 * Gives TypeScript callers types for the build helper's plain JavaScript.
 */
export declare const APP_DIR: string;
export declare function webBuild(ios: boolean): { outDir: string; dir: string; viteArgs: string[] };
export declare function webBuildIsStale(dir: string): boolean;
