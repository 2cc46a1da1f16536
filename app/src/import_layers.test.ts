/**
 * The import layers are enforced by the lint configuration; this lints small modules placed in each
 * folder and checks which of their imports the configuration refuses.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * This module sits in app/src, so two levels up is the repository root, where ESLint starts
 * looking for its configuration.
 */
const REPOSITORY = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: REPOSITORY });

/** The import paths of `imports` that the lint refuses in a module at `file` (under app/src). */
async function refusedImports(file: string, imports: readonly string[]): Promise<string[]> {
  const code =
    imports.map((from, index) => `import * as m${index} from '${from}';`).join('\n') +
    `\nexport const all = [${imports.map((_, index) => `m${index}`).join(', ')}];\n`;
  // The text is linted from memory; the path decides which folder's rules apply, so the probe file
  // need not exist.
  const [result] = await eslint.lintText(code, {
    filePath: path.join(REPOSITORY, 'app/src', file),
  });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => imports[message.line - 1]!);
}

describe('import layers', () => {
  it.each([
    [
      'def/probe.ts',
      ['./data_map', '../manager/calendar_extend_manager', '../platform/services', 'react'],
      ['../manager/calendar_extend_manager', '../platform/services', 'react'],
    ],
    [
      'platform/probe.ts',
      ['./preferences', '../def/display_settings', '../core/util/color'],
      ['../def/display_settings', '../core/util/color'],
    ],
    [
      'platform/web/probe.ts',
      ['../services', '../../core/util/debug_print'],
      ['../../core/util/debug_print'],
    ],
    [
      'core/calendar/probe.ts',
      [
        '../../def/calendar_db',
        '../../platform/sqlite',
        '../util/debug_print',
        '../../manager/global_value',
      ],
      ['../../manager/global_value'],
    ],
    [
      'core/widgets/probe.tsx',
      [
        '../theme/text_styles',
        '../../providers/ReloadUi',
        '../../manager/global_value',
        '../../routes/calendarscreen/calendarscreen',
      ],
      ['../../manager/global_value', '../../routes/calendarscreen/calendarscreen'],
    ],
    [
      'core/datepicker/probe.tsx',
      ['../widgets/overlay', '../../manager/event_stream'],
      ['../../manager/event_stream'],
    ],
    [
      'manager/probe.ts',
      ['../core/calendar/dbcalendar', '../providers/selectedday', '../core/widgets/overlay'],
      ['../providers/selectedday', '../core/widgets/overlay'],
    ],
    [
      'providers/probe.ts',
      [
        '../manager/calendar_manager',
        '../core/widgets/overlay',
        '../routes/calendarscreen/calendarscreen',
      ],
      ['../core/widgets/overlay', '../routes/calendarscreen/calendarscreen'],
    ],
    ['routes/x/probe.tsx', ['../../manager/global_value', '../../main'], ['../../main']],
  ])('in %s refuses the imports of higher layers', async (file, imports, refused) => {
    // Comparing the whole list in order also proves that the imports left out of it are accepted:
    // in `def`, `./data_map` must pass while the other three are refused.
    expect(await refusedImports(file, imports)).toEqual(refused);
  });
});
