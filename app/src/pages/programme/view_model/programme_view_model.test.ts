/*
 * Checks ProgrammeViewModel against stubbed service and reminder objects and a fake toast, and
 * slotsByDay on plain slots. The view model tests build a fresh set through setUp, drive it with
 * the calls a page would make, and then read its state, the toast messages or the arguments the
 * stubs received. Starting comes first where a test needs a programme on show, since load is not
 * used here.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeToast } from '../../../base/fake_services';
import type { ProgrammeModel, ProgrammeSlot } from '../model/programme_model';
import { slotsByDay } from '../model/programme_model';
import type { ProgrammeService } from '../service/programme_service';
import { ProgrammeViewModel } from './programme_view_model';

/**
 * Builds a full model in which only status and slots vary. Its times, 08:00 and 20:00, are what a
 * refused change must leave untouched.
 */
function programme(status: ProgrammeModel['status'], slots: ProgrammeSlot[]): ProgrammeModel {
  return {
    id: 'p1',
    startDate: '2027-01-02',
    endDate: '2027-01-15',
    days: 14,
    times: ['08:00', '20:00'],
    status,
    now: '2027-01-02 10:00',
    slots,
    made: 0,
    missed: 0,
    summary: {
      measurements: 0,
      failed: 0,
      irregular: 0,
      irregularShare: null,
      heartRateMedian: null,
      respiratoryRateMedian: null,
    },
    list: [],
  };
}

/**
 * Seen from the model's now of 10:00, the first slot is past and the other two are ahead, so a
 * reminder plan should hold exactly two moments.
 */
const SLOTS: ProgrammeSlot[] = [
  { at: '2027-01-02 08:00', state: 'missed', resultId: null },
  { at: '2027-01-02 10:30', state: 'due', resultId: null },
  { at: '2027-01-02 20:00', state: 'planned', resultId: null },
];

/**
 * answer is what start returns, and allowed is the reply to the permission request. The act stub
 * derives the new status from the action, while changeTimes refuses in all tests.
 */
function setUp(answer: ProgrammeModel | null, allowed = true) {
  const order: string[] = [];
  const api = {
    current: vi.fn(async () => ({ ok: true as const, data: null })),
    latest: vi.fn(async () => ({ ok: true as const, data: null })),
    start: vi.fn(async () => {
      order.push('start');
      return { ok: true as const, data: answer };
    }),
    act: vi.fn(async (_id: string, action: string) => ({
      ok: true as const,
      data: programme(
        action === 'stop' ? 'stopped' : action === 'pause' ? 'paused' : 'active',
        SLOTS,
      ),
    })),
    changeTimes: vi.fn(async () => ({ ok: false as const, message: 'refused' })),
  } as unknown as ProgrammeService;
  const reminders = {
    requestPermission: vi.fn(async () => {
      order.push('permission');
      return allowed;
    }),
    schedule: vi.fn(async () => undefined),
    cancel: vi.fn(async () => undefined),
  };
  const toast = fakeToast();
  // A fixed offset of 480 minutes keeps the start request the same in whatever time zone the tests
  // run.
  const vm = new ProgrammeViewModel({ api, reminders, toast, utcOffsetMin: () => 480 });
  return { vm, api, reminders, toast, order };
}

describe('ProgrammeViewModel', () => {
  it('asks for the right to notify when starting, then reminds the planned and due minutes ahead', async () => {
    const { vm, api, reminders, toast, order } = setUp(programme('active', SLOTS));
    vm.setTime(0, '07:30');
    // addTime goes one hour past the last entry, so 20:00 brings 21:00.
    vm.addTime();
    await vm.start();
    expect(order).toEqual(['permission', 'start']);
    expect(api.start).toHaveBeenCalledWith({
      days: 14,
      times: ['07:30', '20:00', '21:00'],
      utcOffsetMin: 480,
    });
    expect(reminders.schedule).toHaveBeenLastCalledWith(
      expect.objectContaining({ at: ['2027-01-02 10:30', '2027-01-02 20:00'] }),
    );
    expect(toast.messages).toEqual(['计划已开始']);
  });

  it('starts without reminders when they are refused, and says so', async () => {
    const { vm, toast } = setUp(programme('active', SLOTS), false);
    await vm.start();
    expect(vm.state.isRunning).toBe(true);
    expect(toast.messages[0]).toContain('提醒已关闭');
  });

  it.each([
    ['pause', 'paused'],
    ['stop', 'stopped'],
  ] as const)('%s leaves no reminder armed', async (action, status) => {
    const { vm, reminders } = setUp(programme('active', SLOTS));
    await vm.start();
    await vm[action]();
    expect(vm.state.programme?.status).toBe(status);
    // Pausing and stopping clear the reminders through schedule with an empty list, not through
    // cancel.
    expect(reminders.schedule).toHaveBeenLastCalledWith(expect.objectContaining({ at: [] }));
  });

  it('keeps the programme and its reminders when a change is refused', async () => {
    const { vm, reminders, toast } = setUp(programme('active', SLOTS));
    await vm.start();
    // Counted after the start, which schedules once itself, so that a further call would show.
    const calls = reminders.schedule.mock.calls.length;
    vm.editTimes(true);
    vm.setTime(0, '09:00');
    await vm.saveTimes();
    expect(toast.messages.at(-1)).toBe('refused');
    // The edit to 09:00 went to the state's copy of the times, so the programme's own list must
    // still read 08:00.
    expect(vm.state.programme?.times).toEqual(['08:00', '20:00']);
    expect(reminders.schedule.mock.calls.length).toBe(calls);
  });

  it('keeps at least one time and at most six', () => {
    const { vm } = setUp(null);
    vm.removeTime(0);
    // The first call removed 08:00; this one is ignored because a single time is left.
    vm.removeTime(0);
    expect(vm.state.times).toEqual(['20:00']);
    // Five of the eight calls take the list from one to six, and the last three do nothing.
    for (let i = 0; i < 8; i++) vm.addTime();
    expect(vm.state.times).toHaveLength(6);
  });
});

describe('slotsByDay', () => {
  it('counts each day’s made, missed and coming minutes; paused ones are none of them', () => {
    const days = slotsByDay([
      ...SLOTS,
      { at: '2027-01-03 08:00', state: 'paused', resultId: null },
      { at: '2027-01-03 20:00', state: 'made', resultId: 7 },
    ]);
    // Due and planned slots both count as planned, so 10:30 and 20:00 give 2 on the first day.
    expect(Object.fromEntries(days)).toEqual({
      '2027-01-02': { made: 0, missed: 1, planned: 2 },
      '2027-01-03': { made: 1, missed: 0, planned: 0 },
    });
  });
});
