/**
 * The first step of `npm test`: the system programs its tests need, before any test starts. As
 * root on Debian or Ubuntu it installs what is missing with apt-get; elsewhere it stops with the
 * command to run. With everything there it installs nothing and takes a fraction of a second.
 */
import { execFileSync } from 'node:child_process';
import { planTestTools, probeTestTools } from './support/test-tools.ts';

function stop(message: string): never {
  console.error(`npm test: ${message}`);
  process.exit(1);
}

function aptGet(args: string[]): void {
  execFileSync('apt-get', ['-qq', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

const asked = new Set<string>();
// A loop, because plpgsql_check's package is named for the server's version, known once the server is in.
for (;;) {
  const plan = planTestTools(probeTestTools());
  if (plan.kind === 'ready') break;
  if (plan.kind === 'stop') stop(plan.message);
  const again = plan.packages.filter((name) => asked.has(name));
  if (again.length > 0) stop(`apt-get did not bring ${again.join(', ')}`);
  console.log(`npm test: installing Debian's ${plan.packages.join(', ')} for the tests (once; later runs find them)`);
  try {
    if (asked.size === 0) aptGet(['update']);
    aptGet(['install', '-y', ...plan.packages]);
  } catch {
    stop(`apt-get install ${plan.packages.join(' ')} failed (see above); run it by hand, then npm test again`);
  }
  for (const name of plan.packages) asked.add(name);
}
