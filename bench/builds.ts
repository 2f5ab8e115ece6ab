// The two builds the browser figures compare, made with the app's own Vite configuration:
// the app, and a bare React + MUI + right-to-left screen.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

async function viteBuild(outDir: string, root?: string): Promise<void> {
  await build({
    configFile: 'vite.config.ts',
    ...(root ? { root } : {}),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
}

export async function buildApp(outDir: string): Promise<void> {
  await viteBuild(outDir);
}

export async function buildBare(outDir: string): Promise<void> {
  await viteBuild(outDir, 'bench/bare');
}

/** Every file of a build, as paths relative to its folder. */
export function builtFiles(dir: string, under = ''): string[] {
  return readdirSync(join(dir, under)).flatMap((name) => {
    const path = join(under, name);
    return statSync(join(dir, path)).isDirectory() ? builtFiles(dir, path) : [path];
  });
}
