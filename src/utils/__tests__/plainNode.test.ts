import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..');

// Scripts and the backend use the texts and formatters outside React Native: loading them must
// not pull in native modules or need a device's configuration.
it('loads the texts and formatters in plain Node and calls them', () => {
  const script = `
    const utils = require('./src/utils');
    const strings = require('./src/strings');
    console.log(JSON.stringify([
      utils.withComma(1500),
      utils.numberPad(7),
      utils.toTimeText(61000),
      utils.fromNow(0, 90000),
      utils.formatDate(new Date(2026, 2, 5, 14), strings.stringsFor('ko').TRANSACTION_DATE_FORMAT),
      typeof utils.canFetchMore,
      typeof utils.isFetching,
      strings.LocalizedStrings.COMMON_APP_NAME,
      strings.stringsFor('fr').COIN_COUNT(2),
    ]));
  `;
  const result = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  expect(result.stderr).toBe('');
  expect(JSON.parse(result.stdout)).toEqual([
    '1,500',
    '07',
    '1:01',
    '2 minutes ago',
    '2026년 3월 5일 14시',
    'function',
    'function',
    'Echora',
    '2 Coins',
  ]);
});
