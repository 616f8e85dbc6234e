// @vitest-environment happy-dom
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import { ECGData } from '../model/ecg_data';
import { MonitoringResultState } from '../states/monitoring_result_state';
import { ResultContent } from './monitor_result_page';

// Checks ResultContent by rendering it into a real DOM tree with states filled in by hand, without
// the page or its view model. The render helper builds the state, draws it and returns a lookup by
// test id, the button captions and the mocked handlers. The tests cover verdicts that hide the
// measured values, the wording of the reasons, and a completed analysis with its two actions. The
// flag set here tells React that updates are wrapped in act; without it React warns.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
// Unmounting inside act runs the effect cleanups before the container goes, so nothing of one test
// is left in the document for the next.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * The given fields overwrite the defaults of a new MonitoringResultState. The default handlers are
 * evaluated per call, so call counts start at zero in each render. No onSharePdf is passed, which
 * makes Share call onShare directly instead of opening the choice sheet.
 */
function render(
  init: Partial<MonitoringResultState>,
  handlers = { onRetake: vi.fn(), onShare: vi.fn() },
) {
  const state = Object.assign(new MonitoringResultState(), init);
  // The render inside act also finishes the deferred one, so the cards that ResultContent puts off
  // to a later render are present once this returns.
  act(() =>
    root.render(
      <ResultContent state={state} screenshotKey={createRef<HTMLDivElement>()} {...handlers} />,
    ),
  );
  // The lookup queries the container when it is called, whereas the button captions below are a
  // snapshot taken right after rendering.
  const q = (id: string) => container.querySelector(`[data-testid="${id}"]`);
  const buttons = [...container.querySelectorAll('.result-actions button')].map(
    (b) => b.textContent,
  );
  return { q, buttons, handlers };
}

describe('result page content', () => {
  it.each([
    [-2, S.current.detectResultMotionAbnormalTitle, S.current.detectResultMotionAbnormalSubTitle],
    [
      -1,
      S.current.detectResultAmplitudeAbnormalTitle,
      S.current.detectResultAmplitudeAbnormalSubTitle,
    ],
    [5, S.current.detectResultUnknown, ''],
  ])(
    'verdict %i shows the status card and the disclaimer alone, and Retake over the whole bar',
    (detectResult, title, subTitle) => {
      // A heart rate of 120 is supplied on purpose: its card must stay away because of the
      // verdict, not because the value is missing.
      const { q, buttons } = render({ detectResult, heartRate: 120 });
      expect(q('result-status')?.querySelector('h2')?.textContent).toBe(title);
      expect(q('result-status')?.querySelector('p')?.textContent).toBe(subTitle);
      for (const id of [
        'result-heart-chart',
        'result-heart-rate',
        'result-breath-chart',
        'result-respiratory-rate',
      ]) {
        expect(q(id)).toBeNull();
      }
      expect(q('result-disclaimer')).not.toBeNull();
      expect(buttons).toEqual([S.current.homeResultMonitor]);
    },
  );

  // The as const keeps the reasons as literal types, so they fit the state's reason field rather
  // than widening to string.
  it.each([
    [-2, 'motion', S.current.resultReasonMotion],
    [-1, 'unclear-beats', S.current.resultReasonUnclearBeats],
    [1, 'irregular', S.current.resultReasonIrregular],
  ] as const)('verdict %i says why in words: %s', (detectResult, reason, words) => {
    const { q } = render({ detectResult, reason });
    expect(q('result-status')?.textContent).toContain(words);
  });

  it('shows charts, vital values with their labels, the disclaimer and Share for a completed analysis', () => {
    const points = [new ECGData(0, 1), new ECGData(0.01, 2)];
    const { q, buttons, handlers } = render({
      detectResult: 1,
      heartRate: 101,
      respireFreqImu: 15,
      heartData: points,
      respireData: points,
    });
    expect(q('result-status')?.querySelector('h2')?.textContent).toBe(
      S.current.detectResultAbnormalTitle,
    );
    // 101 must carry the "high" flag, while a breathing rate of 15 must carry none.
    expect(q('result-heart-rate')?.textContent).toContain('101');
    expect(q('result-heart-rate')?.querySelector('.result-vital__flag')?.textContent).toBe(
      S.current.homeHigh,
    );
    expect(q('result-respiratory-rate')?.querySelector('.result-vital__flag')).toBeNull();
    expect(q('result-disclaimer')?.textContent).toBe(S.current.medicalRiskDisclaimer);
    expect(q('result-heart-chart')).not.toBeNull();
    expect(q('result-breath-chart')).not.toBeNull();
    expect(buttons).toEqual([S.current.homeResultMonitor, S.current.commonShare]);

    // Retake comes before Share in the bar, in the same order as the captions checked above, so
    // the pair can be taken by position.
    const [retake, share] = container.querySelectorAll<HTMLButtonElement>('.result-actions button');
    act(() => retake.click());
    act(() => share.click());
    expect(handlers.onRetake).toHaveBeenCalledOnce();
    expect(handlers.onShare).toHaveBeenCalledOnce();
  });
});
