import type { Plugin, Rolldown } from 'vite';

/**
 * Keeps the app that every start loads in one chunk: each module that src/start-app.tsx reaches by
 * static imports, but not those the entry itself holds (React), nor start-app.tsx, nor those `leaveOut` names. Left to itself the bundler splits what
 * the app shares with its lazy tabs into many small chunks, each a request and each packed on its own.
 */
export function startAppChunk({ leaveOut = () => false }: { leaveOut?: (id: string) => boolean } = {}): {
  plugin: Plugin;
  group: Rolldown.CodeSplittingGroup;
} {
  const members = new Set<string>();
  const plugin: Plugin = {
    name: 'start-app-chunk',
    apply: 'build',
    buildEnd() {
      members.clear();
      const reach = (from: string, into: Set<string>) => {
        const stack = [from];
        while (stack.length > 0) {
          const id = stack.pop() as string;
          if (into.has(id)) continue;
          into.add(id);
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
      };
      const ids = [...this.getModuleIds()];
      const entry = ids.find((id) => id.endsWith('/src/main.tsx'));
      const app = ids.find((id) => id.endsWith('/src/start-app.tsx'));
      if (!entry || !app) return;
      const held = new Set<string>();
      reach(entry, held);
      const started = new Set<string>();
      reach(app, started);
      // start-app.tsx itself stays in the chunk the entry imports: its top-level awaits must not hold
      // up the chunk that its own lazy imports (the browser tests' push driver) import from.
      started.delete(app);
      for (const id of started) if (!held.has(id) && !leaveOut(id)) members.add(id);
    },
  };
  // Only the members: their dependencies outside the set (React) stay where the bundler puts them.
  return { plugin, group: { name: 'start-app', test: (id) => members.has(id), includeDependenciesRecursively: false } };
}
