// How long `npm test` takes, part by part: each step of the test script run on
// its own, and jest split into its projects.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { runCommand } from '../run_command';

export interface SuitePart {
  name: string;
  command: string;
  ms: number;
  exitCode: number;
}

interface JestProject {
  displayName?: string | { name: string };
}

function jestProjects(projectRoot: string): string[] {
  const config = createRequire(join(projectRoot, 'package.json'))('./jest.config.js') as {
    projects?: JestProject[];
  };
  return (config.projects ?? [])
    .map((project) =>
      typeof project.displayName === 'string' ? project.displayName : project.displayName?.name,
    )
    .filter((name): name is string => Boolean(name));
}

/**
 * The steps of the test script (split at "&&"), with a bare `jest` step split
 * into one step per jest project, and the native config check when the project
 * has one that the test script does not already run.
 */
export function suiteSteps(
  scripts: Record<string, string>,
  projects: readonly string[],
): { name: string; command: string }[] {
  const steps = (scripts.test ?? '').split('&&').map((step) => step.trim());
  const named = steps.flatMap((command) => {
    const script = /^npm run ([\w:-]+)$/.exec(command)?.[1];
    if (script) return [{ name: script, command }];
    if (/^jest(\s|$)/.test(command) && projects.length > 0) {
      return projects.map((project) => ({
        name: `jest ${project}`,
        command: `${command} --selectProjects ${project} --passWithNoTests`,
      }));
    }
    return [{ name: command, command }];
  });
  if (scripts['check:native'] && !named.some((step) => step.name === 'check:native')) {
    named.push({ name: 'check:native', command: 'npm run check:native' });
  }
  return named.filter((step) => step.command !== '');
}

/** Runs every step of the suite one after the other and times each. */
export async function measureTestSuite(projectRoot: string): Promise<SuitePart[]> {
  const { scripts } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const parts: SuitePart[] = [];
  const path = `${join(projectRoot, 'node_modules/.bin')}:${process.env.PATH ?? ''}`;
  for (const step of suiteSteps(scripts, jestProjects(projectRoot))) {
    const result = await runCommand('sh', ['-c', step.command], {
      cwd: projectRoot,
      env: { PATH: path },
    });
    parts.push({ ...step, ms: result.ms, exitCode: result.exitCode });
  }
  return parts;
}
