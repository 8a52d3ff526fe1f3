import { readFileSync } from 'node:fs';

const themeCss = new URL('../src/core/theme/app-theme.css', import.meta.url);

/**
 * A colour as the theme's stylesheet declares it (`--color-accent` → "#f5a623"), so that icons and
 * the web manifest follow a palette change.
 */
export function themeColor(name: string): string {
  const value = new RegExp(`${name}:\\s*([^;]+);`).exec(readFileSync(themeCss, 'utf8'))?.[1];
  if (!value) throw new Error(`app-theme.css declares no ${name}`);
  return value.trim();
}
