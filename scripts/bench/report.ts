// The bench's printed tables and its targets.
import type { Footprint, PackageRow } from './footprint';
import type { ChainGaps } from './sign_in_chain';
import type { Summary } from './stats';
import type { SuitePart } from './test_suite';

export interface Target {
  name: string;
  limit: string;
  value: string;
  met: boolean;
}

export const BUNDLE_RATIO_LIMIT = 1.3;
export const ASSETS_BEYOND_FLOOR_LIMIT = 150_000;
export const GAP_MEDIAN_LIMIT_MS = 50;
const ASSETS_LISTED = 10;

/** Lays out rows under a header; columns holding numbers are aligned right. */
export function formatTable(
  header: readonly string[],
  rows: readonly (readonly string[])[],
): string {
  const all = [header, ...rows];
  const widths = header.map((_, column) =>
    Math.max(...all.map((row) => (row[column] ?? '').length)),
  );
  const numeric = header.map((_, column) =>
    rows.every((row) => /^[-+]?[\d.,]+(\s?(kB|ms|s|×|%))?$|^$|^-$/.test(row[column] ?? '')),
  );
  const line = (row: readonly string[]) =>
    row
      .map((cell, column) =>
        numeric[column] ? cell.padStart(widths[column] ?? 0) : cell.padEnd(widths[column] ?? 0),
      )
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [line(header), rule, ...rows.map(line)].join('\n');
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = (value: number) => `${value.toFixed(1)} ms`;

export function footprintTargets(footprint: Footprint): Target[] {
  return [
    {
      name: 'JS bundle vs floor (Hermes bytecode)',
      limit: `≤ ${BUNDLE_RATIO_LIMIT.toFixed(2)}×`,
      value: `${footprint.bundleRatio.toFixed(3)}×`,
      met: footprint.bundleRatio <= BUNDLE_RATIO_LIMIT,
    },
    {
      name: 'Assets beyond the floor',
      limit: `≤ ${kB(ASSETS_BEYOND_FLOOR_LIMIT)}`,
      value: kB(footprint.assetsBeyondFloorBytes),
      met: footprint.assetsBeyondFloorBytes <= ASSETS_BEYOND_FLOOR_LIMIT,
    },
  ];
}

export const GAP_LABELS: Record<keyof ChainGaps, string> = {
  signInToCheck: 'login_app reply -> login_check request',
  checkToPage: 'login_check reply -> console page request',
  resumeToCheck: 'page visible -> login_check request',
  resumeCheckToPage: 'resume: login_check reply -> console page',
  devtoolsRoundTripMs: 'DevTools round trip (stamp uncertainty)',
};

const TARGETED_GAPS = ['signInToCheck', 'checkToPage', 'resumeToCheck'] as const;

export function chainTargets(gaps: ChainGaps): Target[] {
  return TARGETED_GAPS.map((key) => ({
    name: `Median ${GAP_LABELS[key]}`,
    limit: `≤ ${ms(GAP_MEDIAN_LIMIT_MS)}`,
    value: ms(gaps[key].median),
    met: gaps[key].median <= GAP_MEDIAN_LIMIT_MS,
  }));
}

export function footprintTables(footprint: Footprint, topCount: number): string {
  const { app, floor } = footprint;
  const sizes = formatTable(
    ['', 'app', 'floor', 'app / floor'],
    [
      [
        'Hermes bytecode bundle',
        kB(app.hbcBytes),
        kB(floor.hbcBytes),
        `${footprint.bundleRatio.toFixed(3)}×`,
      ],
      [
        'Minified JS bundle',
        kB(app.jsBytes),
        kB(floor.jsBytes),
        `${footprint.jsRatio.toFixed(3)}×`,
      ],
      [
        'Modules',
        String(app.modules),
        String(floor.modules),
        `${(app.modules / floor.modules).toFixed(3)}×`,
      ],
    ],
  );
  const listed = footprint.assetsBeyondFloor.slice(0, ASSETS_LISTED);
  const rest = footprint.assetsBeyondFloor.slice(ASSETS_LISTED);
  const restBytes = rest.reduce((sum, asset) => sum + asset.bytes, 0);
  const assets = formatTable(
    ['Asset beyond the floor', 'bytes'],
    [
      ...listed.map((asset) => [asset.file, kB(asset.bytes)]),
      ...(rest.length > 0
        ? [[`… ${rest.length} smaller files (all in bench-results.json)`, kB(restBytes)]]
        : []),
      ['total', kB(footprint.assetsBeyondFloorBytes)],
    ],
  );
  const native = formatTable(
    ['Launcher / splash image (resized at prebuild, not counted)', 'bytes'],
    footprint.nativeImages.map((image) => [image.file, kB(image.bytes)]),
  );
  const packageRow = (row: PackageRow) => [
    row.name,
    String(row.modules),
    kB(row.bytes),
    kB(row.floorBytes),
    kB(row.bytes - row.floorBytes),
  ];
  const packageHeader = ['', 'modules', 'app', 'floor', 'app - floor'];
  const packages = formatTable(
    ['Largest packages (minified JS)', ...packageHeader.slice(1)],
    footprint.packagesVsFloor.slice(0, topCount).map(packageRow),
  );
  const additions = formatTable(
    ['Largest additions over the floor', ...packageHeader.slice(1)],
    [...footprint.packagesVsFloor]
      .sort((a, b) => b.bytes - b.floorBytes - (a.bytes - a.floorBytes))
      .slice(0, topCount)
      .map(packageRow),
  );
  return [sizes, assets, native, packages, additions].join('\n\n');
}

export function chainTable(gaps: ChainGaps): string {
  return formatTable(
    ['Gap (stand-in clock)', 'n', 'median', 'p90', 'min', 'max'],
    (Object.keys(GAP_LABELS) as (keyof ChainGaps)[]).map((key) => {
      const summary: Summary = gaps[key];
      return [
        GAP_LABELS[key],
        String(summary.count),
        ms(summary.median),
        ms(summary.p90),
        ms(summary.min),
        ms(summary.max),
      ];
    }),
  );
}

export function suiteTable(parts: readonly SuitePart[]): string {
  const total = parts.reduce((sum, part) => sum + part.ms, 0);
  return formatTable(
    ['Test suite part', 'command', 'wall time', 'result'],
    [
      ...parts.map((part) => [
        part.name,
        part.command,
        `${(part.ms / 1000).toFixed(1)} s`,
        part.exitCode === 0 ? 'passed' : `failed (exit ${part.exitCode})`,
      ]),
      ['total', '', `${(total / 1000).toFixed(1)} s`, ''],
    ],
  );
}

export function targetTable(targets: readonly Target[]): string {
  return formatTable(
    ['Target', 'limit', 'measured', ''],
    targets.map((target) => [
      target.name,
      target.limit,
      target.value,
      target.met ? 'met' : 'MISSED',
    ]),
  );
}
