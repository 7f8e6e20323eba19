// Mutation run over the door list, the order hold and the payment address:
// `npm run test:mutation`. Not part of `npm test`; it takes minutes.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { projects, ...shared } = require('./jest.config.js');
const { displayName, ...nodeProject } = projects.find((p) => p.displayName === 'node');

const JSDOM_TESTS = [
  'src/platform/decode_reference.web.test.ts',
  'src/platform/net_state.web.test.ts',
  'src/common/html_entities.test.ts',
  'src/common/global.test.ts',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    enableFindRelatedTests: false,
    // A file that asks for jsdom in its docblock reports no coverage per test; none of them reaches these files.
    config: { ...shared, ...nodeProject, rootDir: '.', testPathIgnorePatterns: ['/node_modules/', ...JSDOM_TESTS] },
  },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/provider/attendee_sync.ts',
    'src/provider/db/door_list_queries.ts',
    'src/provider/db/door_queries.ts',
    'src/screen/order_hold.ts',
    'src/common/web_address.ts',
    // allowedPaymentHosts, paymentAddress and orderPageAddress
    'src/screen/ckeckout_order.ts:162-189',
  ],
  checkers: [],
  concurrency: 4,
  reporters: ['clear-text', 'progress', 'json'],
  // Overridable, so that two checkouts on one machine do not share a sandbox or a report.
  jsonReporter: { fileName: process.env.STRYKER_REPORT ?? '/tmp/palquio-mutation.json' },
  // Outside the checkout: the sandbox's copies would otherwise be linted and type-checked with it.
  tempDirName: process.env.STRYKER_TMP ?? '/tmp/palquio-stryker',
  cleanTempDir: true,
};
