export const BUILD_INPUTS: string[];
export function newest(path: string): number;
export function needsBuild(projectDir: string, dist: string): boolean;
