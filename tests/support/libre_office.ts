import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Converts a workbook with LibreOffice, headless, with each filter in turn
 * into `outDir`, from a profile of its own in a temporary home (so that no
 * user profile and no other running conversion is touched).
 */
export async function convertWithLibreOffice(file: string, filters: string | readonly string[], outDir: string): Promise<void> {
  const home = await mkdtemp(join(tmpdir(), 'lo-home-'));
  try {
    for (const filter of typeof filters === 'string' ? [filters] : filters) {
      execFileSync('soffice', ['--headless', `-env:UserInstallation=file://${home}/profile`, '--convert-to', filter, '--outdir', outDir, file], {
        env: { ...process.env, HOME: home },
        stdio: 'pipe',
        timeout: 120_000,
      });
    }
  } finally {
    await rm(home, { recursive: true, force: true });
  }
}
