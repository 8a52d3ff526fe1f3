import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const packageJson = fileURLToPath(new URL('../../package.json', import.meta.url));

interface BuildOptions {
  readonly outDir: string;
  /** Build-time environment, as a shell would set it (`APP_BUILD_TARGET=android`). */
  readonly env?: Readonly<Record<string, string>>;
  /** Stands in for a bumped version in package.json, as the next release would have. */
  readonly version?: string;
}

function versionAs(version: string): Plugin {
  return {
    name: 'version-as',
    enforce: 'pre',
    load(id) {
      if (id !== packageJson) return null;
      return JSON.stringify({ ...(JSON.parse(readFileSync(packageJson, 'utf8')) as object), version });
    },
  };
}

/** A production build of the app with the project's own Vite config, as `vite build` makes it. */
export async function buildApp({ outDir, env = {}, version }: BuildOptions): Promise<void> {
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  // The config reads the environment when it is loaded, at the start of the build.
  Object.assign(process.env, env);
  try {
    await build({
      root,
      configFile: `${root}/vite.config.ts`,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      plugins: version ? [versionAs(version)] : [],
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) Reflect.deleteProperty(process.env, name);
      else process.env[name] = value;
    }
  }
}
