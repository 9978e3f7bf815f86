/*
 * Compares formatDate with the Persian calendar of the runtime, once for each listed time zone.
 * The comparison runs in a child process, which gets its zone through TZ at start and so leaves
 * the zone of the test process alone. The child answers with one JSON line, which the test checks
 * for count, mismatches and sample texts.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const script = fileURLToPath(new URL('./persian_calendar_check.ts', import.meta.url));
const root = fileURLToPath(new URL('../../../', import.meta.url));

interface CheckResult {
  zone: string;
  checked: number;
  mismatches: string[];
  samples: string[];
}

async function checkIn(zone: string): Promise<CheckResult> {
  // The loader lets Node run the TypeScript script directly. The first year is included and the
  // last is not, so the span ends with 2024.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', script, '1985', '2025'], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    maxBuffer: 1 << 20,
  });
  // Only the last line is parsed, so other output printed before it does no harm.
  return JSON.parse(stdout.trim().split('\n').pop()!) as CheckResult;
}

// 2024-03-20 22:00Z, 2024-03-20 20:29Z and 2023-03-21 03:45Z, each as a UTC date-time.
const zones: Array<[zone: string, samples: string[]]> = [
  ['Asia/Tehran', ['۱۴۰۳/۰۱/۰۲ 01:30', '۱۴۰۳/۰۱/۰۱ 23:59', '۱۴۰۲/۰۱/۰۱ 07:15']],
  ['America/New_York', ['۱۴۰۳/۰۱/۰۱ 18:00', '۱۴۰۳/۰۱/۰۱ 16:29', '۱۴۰۱/۱۲/۲۹ 23:45']],
];

describe('formatDate against the runtime Persian calendar', () => {
  it.each(zones)('agrees on every day from 1985 to 2024 in %s', async (zone, samples) => {
    const result = await checkIn(zone);
    // Confirms that the child really took over the zone; otherwise the comparison could pass in
    // the wrong one.
    expect(result.zone).toBe(zone);
    // 14,610 days, three clock times a day, each as a local and as a UTC date-time.
    expect(result.checked).toBe(14_610 * 6);
    expect(result.mismatches).toEqual([]);
    expect(result.samples).toEqual(samples);
  }, 120_000);
});
