/*
 * Types the import graph, its circles and their lint rule; a graph from importGraph goes into
 * importCircles, while importCircleRule does both.
 */
import type { Rule } from 'eslint';

/** File → specifier → the file it names. */
export type ImportGraph = Map<string, Map<string, string>>;

export declare function sourceFilesIn(dir: string): string[];
export declare function importGraph(root: string, files: readonly string[]): ImportGraph;
export declare function importCircles(graph: ImportGraph): string[][];
export declare function importCircleRule(root: string): Rule.RuleModule;
