/**
 * Gives TypeScript callers the types of the start script's build checks, which take folders and
 * environment as arguments.
 */
export const BUILD_INPUTS: string[];
export function newest(path: string): number;
export function needsBuild(projectDir: string, dist: string): boolean;
export function unsafeBuildFolder(projectDir: string, dist: string): string | null;
export function buildFolderOf(args: string[], env: Record<string, string | undefined>, cwd: string, projectDir: string): string;
