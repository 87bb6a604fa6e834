// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { browserChartDom } from '../../../src/chart/browser-dom.ts';

describe('message rows in a page', () => {
  it('keep their spans while the number of runs stays, so a crosshair move only changes texts', () => {
    const row = document.createElement('div');
    const dom = browserChartDom(document);
    dom.setRuns(row, [{ text: 'MA5:1.00', color: '#232323' }, { text: 'MA10:2.00', color: '#EAC01E' }]);
    const spans = [...row.children];
    dom.setRuns(row, [{ text: 'MA5:1.10', color: '#232323' }, { text: 'MA10:2.00', color: '#A44FA2' }]);
    expect([...row.children]).toEqual(spans);
    // `spans` was taken before the second call, so finding the new texts in it proves that the old
    // elements were updated, not replaced by equal ones. The colour may read back as hex or as
    // rgb.
    expect(spans.map((s) => [s.textContent, (s as HTMLElement).style.color])).toEqual([
      ['MA5:1.10', expect.stringMatching(/#232323|rgb\(35, 35, 35\)/i)],
      ['MA10:2.00', expect.stringMatching(/#A44FA2|rgb\(164, 79, 162\)/i)],
    ]);
    dom.setRuns(row, [{ text: '均价：10.00', color: '#eec137' }]);
    expect(row.children).toHaveLength(1);
    expect(row.textContent).toBe('均价：10.00');
  });

  it('rebuild a row that holds something else than their spans', () => {
    const row = document.createElement('div');
    // A text node and a span make two child nodes, the same number as the runs, so counting nodes
    // is not enough to decide that the row can be reused.
    row.append('loading', document.createElement('span'));
    browserChartDom(document).setRuns(row, [{ text: 'a', color: '#000' }, { text: 'b', color: '#000' }]);
    expect(row.textContent).toBe('ab');
  });

  it('write the same runs again into a row that was emptied or refilled by another hand since', () => {
    const runs = [{ text: 'MA5:1.00', color: '#232323' }, { text: 'MA10:2.00', color: '#EAC01E' }];
    // The row is emptied, given two fresh empty spans, or changed in place. The second keeps the
    // count and the third keeps the very elements, so remembering the last runs or comparing
    // counts would wrongly skip the write.
    const changes: ((row: HTMLElement) => void)[] = [
      (row) => row.replaceChildren(),
      (row) => row.replaceChildren(document.createElement('span'), document.createElement('span')),
      (row) => { (row.firstChild as HTMLElement).textContent = 'x'; },
    ];
    for (const change of changes) {
      const row = document.createElement('div');
      const dom = browserChartDom(document);
      dom.setRuns(row, runs);
      change(row);
      dom.setRuns(row, runs);
      expect(row.textContent).toBe('MA5:1.00MA10:2.00');
    }
  });
});
