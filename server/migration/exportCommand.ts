// Operator command: `npm run export -- DATA_DIR OUT` writes the export of a local installation's
// data folder into the folder OUT (server/migration/exportFormat.ts), for `npm run import`.
import path from 'node:path';

import { exportLocalData } from './exportLocal';

function main(argv: string[]): number {
  const [dataDir, out, ...rest] = argv;
  if (dataDir === undefined || out === undefined || rest.length > 0) {
    console.error('Usage: npm run export -- DATA_DIR OUT');
    return 2;
  }
  try {
    const summary = exportLocalData(path.resolve(dataDir), path.resolve(out), {
      publicUrl: process.env.ZELVO_PUBLIC_URL?.trim() || null,
    });
    console.log(
      `Exported ${summary.accounts} accounts, ${summary.documents} documents and ${summary.files} pictures into ${out}`,
    );
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

process.exitCode = main(process.argv.slice(2));
