import type { Repo } from '../../models/repo/repo_model';
import { initialReportView, puntoNombre, reportView, type ReportEvent, type ReportView } from './reporte_event_model';

const first = { id: '2440', subtotal: 125 } as Repo;
const second = { id: '2440', subtotal: 130 } as Repo;

const run = (events: ReportEvent[]): ReportView => events.reduce(reportView, initialReportView);

describe('reportView', () => {
  it.each<[string, ReportEvent[], ReportView]>([
    ['the opening request waits', [{ type: 'requested', request: 1 }], { tab: 1, shown: null, current: 1 }],
    [
      'its answer is shown',
      [{ type: 'requested', request: 1 }, { type: 'answered', request: 1, repo: first }],
      { tab: 1, shown: first, current: 1 },
    ],
    [
      'the sync button keeps the values while its requests run',
      [
        { type: 'requested', request: 1 },
        { type: 'answered', request: 1, repo: first },
        { type: 'requested', request: 2 },
        { type: 'requested', request: 3 },
      ],
      { tab: 1, shown: first, current: 3 },
    ],
    [
      'only the current request is shown, whatever order the answers come in',
      [
        { type: 'requested', request: 1 },
        { type: 'requested', request: 2 },
        { type: 'answered', request: 2, repo: second },
        { type: 'answered', request: 1, repo: first },
      ],
      { tab: 1, shown: second, current: 2 },
    ],
    [
      'a failed current request leaves every figure waiting, values shown before included',
      [
        { type: 'requested', request: 1 },
        { type: 'answered', request: 1, repo: first },
        { type: 'requested', request: 2 },
        { type: 'failed', request: 2 },
      ],
      { tab: 1, shown: null, current: 2 },
    ],
    [
      'a failed older request changes nothing',
      [
        { type: 'requested', request: 1 },
        { type: 'requested', request: 2 },
        { type: 'answered', request: 2, repo: second },
        { type: 'failed', request: 1 },
      ],
      { tab: 1, shown: second, current: 2 },
    ],
    [
      'the sync button tries again after a failure',
      [
        { type: 'requested', request: 1 },
        { type: 'failed', request: 1 },
        { type: 'requested', request: 2 },
        { type: 'answered', request: 2, repo: first },
      ],
      { tab: 1, shown: first, current: 2 },
    ],
    [
      'a tab just selected draws its figures anew and waits',
      [
        { type: 'requested', request: 1 },
        { type: 'answered', request: 1, repo: first },
        { type: 'tab', tab: 2, request: 2 },
      ],
      { tab: 2, shown: null, current: 2 },
    ],
    [
      'an answer to the request before the tab change is not shown on the new tab',
      [
        { type: 'requested', request: 1 },
        { type: 'tab', tab: 2, request: 2 },
        { type: 'answered', request: 1, repo: first },
      ],
      { tab: 2, shown: null, current: 2 },
    ],
    [
      'the selected tab tapped again keeps its values',
      [
        { type: 'requested', request: 1 },
        { type: 'answered', request: 1, repo: first },
        { type: 'tab', tab: 1, request: 2 },
      ],
      { tab: 1, shown: first, current: 2 },
    ],
  ])('%s', (_label, events, expected) => {
    expect(run(events)).toEqual(expected);
  });
});

describe('puntoNombre', () => {
  it.each([
    ['online', 'Online Palquio'],
    ['Online', 'Online'],
    ['Taquilla Teatro Nacional Sucre', 'Taquilla Teatro Nacional Sucre'],
    [undefined, ''],
  ])('%p is titled %p', (nombre, title) => {
    expect(puntoNombre(nombre)).toBe(title);
  });
});
