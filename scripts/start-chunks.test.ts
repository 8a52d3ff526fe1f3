import { describe, expect, it } from 'vitest';
import { startChunkFiles } from './start-chunks.ts';

// entry → react (static), app (asked at once) → shared (static), viewer (lazy, from inside the app)
const graph: Record<string, { imports: string[]; dynamicImports: string[] }> = {
  entry: { imports: ['react'], dynamicImports: ['app'] },
  react: { imports: [], dynamicImports: [] },
  app: { imports: ['react', 'shared'], dynamicImports: ['viewer'] },
  shared: { imports: [], dynamicImports: [] },
  viewer: { imports: ['shared', 'viewer-only'], dynamicImports: [] },
  'viewer-only': { imports: [], dynamicImports: [] },
};

describe('startChunkFiles', () => {
  it('takes the entry with its static imports, then what the entry asks for at once; lazy features stay out', () => {
    expect(startChunkFiles('entry', (file) => graph[file])).toEqual({ atOnce: ['entry', 'react'], asked: ['app', 'shared'] });
  });

  it('counts a chunk imported from two places once, and reads an entry without imports as itself alone', () => {
    const twice: typeof graph = { ...graph, entry: { imports: ['react', 'shared'], dynamicImports: ['app'] } };
    expect(startChunkFiles('entry', (file) => twice[file])).toEqual({ atOnce: ['entry', 'react', 'shared'], asked: ['app'] });
    expect(startChunkFiles('lonely', () => undefined)).toEqual({ atOnce: ['lonely'], asked: [] });
  });
});
