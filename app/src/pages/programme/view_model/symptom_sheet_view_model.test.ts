/*
 * Checks SymptomSheetViewModel for one result, with a service stub that stores a single tag,
 * fatigue at severity 1. Tests that need the stored tag call load before show, because show copies
 * what load saved into the ticked list.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeToast } from '../../../base/fake_services';
import type { ProgrammeService } from '../service/programme_service';
import { SymptomSheetViewModel } from './symptom_sheet_view_model';

/**
 * saveOk decides whether tagSymptoms accepts or refuses.
 */
function setUp(saveOk = true) {
  const api = {
    symptoms: vi.fn(async () => ({
      ok: true as const,
      data: [{ tag: 'fatigue' as const, severity: 1 }],
    })),
    tagSymptoms: vi.fn(async () =>
      saveOk ? { ok: true as const, data: null } : { ok: false as const, message: 'refused' },
    ),
  } as unknown as ProgrammeService;
  const vm = new SymptomSheetViewModel(42, { api, toast: fakeToast() });
  return { vm, api };
}

describe('SymptomSheetViewModel', () => {
  it('opens on the stored tags; "none" and the symptoms exclude each other', async () => {
    const { vm } = setUp();
    await vm.load();
    vm.show(true);
    expect(vm.chosen).toEqual([{ tag: 'fatigue', severity: 1 }]);
    vm.toggle('none');
    expect(vm.chosen).toEqual([{ tag: 'none', severity: 0 }]);
    vm.toggle('dizziness');
    // A new tick starts at severity 2, so the 3 expected below proves that this call took effect.
    vm.setSeverity('dizziness', 3);
    expect(vm.chosen).toEqual([{ tag: 'dizziness', severity: 3 }]);
  });

  it.each([
    ['chest-pain', true],
    ['fainting', true],
    ['palpitations', false],
  ] as const)(
    'ticking %s shows the emergency advice: %s, before anything is saved',
    (tag, shown) => {
      const { vm, api } = setUp();
      // Without load nothing is ticked at first, so the advice depends on the toggled tag alone.
      vm.show(true);
      vm.toggle(tag);
      expect(vm.showsEmergency).toBe(shown);
      expect(api.tagSymptoms).not.toHaveBeenCalled();
    },
  );

  it('keeps the sheet and the stored tags as they were when saving is refused', async () => {
    const { vm } = setUp(false);
    await vm.load();
    vm.show(true);
    vm.toggle('breathlessness');
    await vm.save();
    // The sheet stays open after a refusal, and breathlessness must not have reached saved.
    expect(vm.open).toBe(true);
    expect(vm.saved).toEqual([{ tag: 'fatigue', severity: 1 }]);
  });
});
