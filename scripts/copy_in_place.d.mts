export function copyFileInPlace(source: string, target: string): boolean;
export function copyTreeInPlace(source: string, target: string): void;
