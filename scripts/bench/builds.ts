import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startChunkFiles } from '../start-chunks.ts';

export interface JsSizes {
  /** Gzip bytes of what every start loads: the entry and the app chunk it asks for at once, with their static imports. */
  initial: number;
  /** Gzip bytes of every JS chunk, the lazy ones too. */
  total: number;
}

/** Production build of the app into `outDir`, with `env` on top of the environment; its own process, so builds can run side by side. */
export function buildApp(root: string, outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--bypass-lock',
        '--manifest',
        '--emptyOutDir',
        '--logLevel',
        'error',
        '--outDir',
        outDir,
      ],
      { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build into ${outDir} failed:\n${errors}`))));
  });
}

/** The floor page: a bare React 19 page with one heading, built the same way. */
export async function buildFloor(root: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(root, 'scripts/bench/floor'),
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, manifest: true, target: 'es2022' },
  });
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/** JS sizes from a build's manifest, gzip at the default level as the build's own size report counts them. */
export function jsSizes(outDir: string): JsSizes {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const gzipOf = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
  const chunkOf = (key: string) => {
    const chunk = manifest[key];
    return chunk && { imports: chunk.imports ?? [], dynamicImports: chunk.dynamicImports ?? [] };
  };
  const initial = new Set<string>();
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isEntry) continue;
    const { atOnce, asked } = startChunkFiles(key, chunkOf);
    for (const started of [...atOnce, ...asked]) initial.add(manifest[started]?.file ?? started);
  }
  const allJs = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
  return {
    initial: [...initial].filter((file) => file.endsWith('.js')).reduce((sum, file) => sum + gzipOf(file), 0),
    total: allJs.reduce((sum, name) => sum + gzipOf(join('assets', name)), 0),
  };
}
